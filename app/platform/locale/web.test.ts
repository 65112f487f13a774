// The web locale adapter, on a stand-in of the browser window.
import type { Locale } from './types';

/**
 * The full file name picks the web adapter over index.native.ts, and requireActual passes by any
 * mock of it.
 */
const { locale } = jest.requireActual<{ locale: Locale }>('./index.ts');

describe('web locale', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  const browser = new EventTarget();
  // The adapter looks up window on each call, so setting it after the import is early enough;
  // configurable lets afterEach define it again.
  beforeEach(() => Object.defineProperty(globalThis, 'window', { value: browser, configurable: true }));
  afterEach(() => Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true }));

  it("tells of a change of the browser's languages until let go", () => {
    const heard = jest.fn();
    const stop = locale.onDeviceLanguagesChange(heard);
    browser.dispatchEvent(new Event('languagechange'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // Still one call after this second event.
    browser.dispatchEvent(new Event('languagechange'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
