// The web linking adapter, on a stand-in of the browser window.
import type { AppLinking } from './types';

/**
 * The path names index.ts with its extension, so platform resolution cannot pick index.native.ts,
 * and requireActual steps past any mock of the module.
 */
const { linking } = jest.requireActual<{ linking: AppLinking }>('./index.ts');

describe('web linking', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  const browser = { open: jest.fn(), location: { assign: jest.fn() } };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The adapter looks window up when openURL runs, so swapping the global after import still
    // takes effect; configurable lets afterEach put the real value back.
    Object.defineProperty(globalThis, 'window', { value: browser, configurable: true });
  });
  afterEach(() => Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true }));

  it.each([
    ['a web page opens in a new tab', 'https://velmora.app/', 1, 0],
    [
      'a feedback mail goes to the mail program without an empty tab',
      'mailto:feedback@velmora.app?subject=Velmora%20web',
      0,
      1,
    ],
    ['a store scheme a browser cannot open is only logged', 'market://details?id=app.velmora.quotes', 0, 0],
  ])('%s', async (_name, url, tabs, assigned) => {
    // Both fakes are shared by the three rows; without this, the tab counted for the https row
    // would fail the mailto row.
    jest.clearAllMocks();
    await linking.openURL(url);
    expect(browser.open).toHaveBeenCalledTimes(tabs);
    expect(browser.location.assign).toHaveBeenCalledTimes(assigned);
  });
});
