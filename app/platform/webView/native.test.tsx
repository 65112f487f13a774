// The native adapter's safety settings, on a stand-in for the platform view.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { HtmlViewProps } from './types';

const shown: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    shown.push(props);
    return null;
  },
}));

const { HtmlView } = jest.requireActual<{ HtmlView: (p: HtmlViewProps) => null }>('./index.native.tsx');

describe('native web view', () => {
  it('shows the HTML with JavaScript, storage and file access off', () => {
    render(<HtmlView html="<p>x</p>" title="An article" />);
    expect(shown.at(-1)).toMatchObject({
      source: { html: '<p>x</p>' },
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      originWhitelist: ['*'],
      scalesPageToFit: Platform.OS === 'android',
    });
  });

  it.each([
    ['https://example.org/a', true],
    ['http://127.0.0.1:8090/x', true],
    ['about:blank', true],
    ['file:///data/data/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('follows %s: %s', (url, allowed) => {
    render(<HtmlView html="" title="t" />);
    const decide = shown.at(-1)?.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url })).toBe(allowed);
  });
});
