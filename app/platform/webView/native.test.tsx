// The native adapter's safety settings, on a stand-in for the platform view.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { HtmlViewProps } from './types';

/**
 * Each render adds its props here and nothing empties the list, so tests read the newest entry
 * with at(-1).
 */
const shown: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    shown.push(props);
    return null;
  },
}));
/**
 * Returns a promise because the guard chains .catch on the result. The arrow in the factory below
 * reads this variable only when a link is opened, so hoisting the mock above it does no harm.
 */
const mockOpenURL = jest.fn((_url: string) => Promise.resolve());
jest.mock('@/platform/linking', () => ({ linking: { openURL: (url: string) => mockOpenURL(url) } }));

/**
 * Naming the file bypasses platform resolution, while the modules it imports still get the mocks
 * above.
 */
const { HtmlView, TAP_WINDOW_MS } = jest.requireActual<{ HtmlView: (p: HtmlViewProps) => null; TAP_WINDOW_MS: number }>(
  './index.native.tsx',
);

beforeEach(() => mockOpenURL.mockClear());

describe('native web view', () => {
  it('shows the cleaned page under its policy, with JavaScript, storage and file access off', () => {
    render(
      <HtmlView html={'<p>x</p><script>fetch(1)</script><a href="javascript:fetch(2)">a</a>'} title="An article" />,
    );
    const props = shown.at(-1)!;
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      originWhitelist: ['*'],
      scalesPageToFit: Platform.OS === 'android',
    });
    const html = (props.source as { html: string }).html;
    expect(html).toContain('<p>x</p>');
    // The match covers the whole page, so the policy text itself may not contain the word script
    // either.
    expect(html).not.toMatch(/script|javascript/i);
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*base-uri 'none'; form-action 'none'/,
    );
  });

  const view = () => {
    render(<HtmlView html="" title="t" />);
    const props = shown.at(-1)!;
    return {
      decide: props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean,
      tap: props.onTouchEnd as () => void,
    };
  };

  it.each([
    ['about:blank', true, false],
    ['about:blank#part', true, false],
    ['https://example.org/a', false, true],
    ['http://127.0.0.1:8090/x', false, true],
    ['mailto:a@example.org', false, true],
    ['tel:+911234567890', false, true],
    ['data:text/html,<p>x</p>', false, false],
    ['file:///data/data/app/secret', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['javascript:alert(1)', false, false],
  ])('%s: loads in the view %s; a tap on it opens it with the system %s', (url, inView, bySystem) => {
    // The requests carry no navigationType, which the guard demands on iOS, so the rows that
    // expect the system to open a link need another Platform.OS.
    const { decide, tap } = view();
    // No tap started it (a refresh the page asks for): nothing opens.
    expect(decide({ url })).toBe(inView);
    expect(mockOpenURL).not.toHaveBeenCalled();
    tap();
    expect(decide({ url })).toBe(inView);
    expect(mockOpenURL.mock.calls).toEqual(bySystem ? [[url]] : []);
  });

  it('one tap opens one address, and only right after it', () => {
    // Fake timers come before view() because the guard takes its Date.now when the component
    // mounts.
    jest.useFakeTimers();
    const { decide, tap } = view();
    tap();
    decide({ url: 'https://example.org/a' });
    decide({ url: 'tel:+911234567890' });
    tap();
    // 1001 ms is one past the inclusive window, so this second tap no longer counts. The tel:
    // address above is refused for another reason: the https one had used up the first tap.
    jest.advanceTimersByTime(TAP_WINDOW_MS + 1);
    decide({ url: 'https://example.org/b' });
    expect(mockOpenURL.mock.calls).toEqual([['https://example.org/a']]);
    jest.useRealTimers();
  });
});
