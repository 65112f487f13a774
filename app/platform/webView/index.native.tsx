// Native: the platform web view with JavaScript off, shown a cleaned page under a policy that
// forbids scripts, <base> and form targets. It stays on the article: in-page anchors move within
// it, a web, mail or phone link the reader tapped opens with the system, and every other address
// (one no tap started, such as a refresh the page asks for) is refused.
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { linking } from '@/platform/linking';
import { log } from '@/platform/log';

import { lookStyle } from './lookStyle';
import { prepareNativeDocument } from './nativeDocument';
import type { HtmlViewProps } from './types';

const OWN_PAGE = /^about:(blank|srcdoc)(#.*)?$/i;
const SYSTEM_LINK = /^(https?:|mailto:|tel:)/i;
/** How long after the finger leaves the page a link's navigation still counts as that tap's. */
export const TAP_WINDOW_MS = 1000;

/**
 * Decides each address the view is about to load: true only for the article's own page and its
 * anchors. An outside address opens with the system when a tap started it: one that ended within
 * `TAP_WINDOW_MS` and has not opened anything yet (and, on iOS, a link activation).
 */
export function navigationGuard(now: () => number = Date.now) {
  let tapEndedAt: number | null = null;
  return {
    onTap(): void {
      tapEndedAt = now();
    },
    decide(request: Pick<WebViewNavigation, 'url'> & Partial<Pick<WebViewNavigation, 'navigationType'>>): boolean {
      const url = request.url.trim();
      if (OWN_PAGE.test(url)) return true;
      const isTapped =
        tapEndedAt !== null &&
        now() - tapEndedAt <= TAP_WINDOW_MS &&
        (Platform.OS !== 'ios' || request.navigationType === 'click');
      if (!SYSTEM_LINK.test(url)) return false;
      if (!isTapped) {
        log.warn('article navigation without a tap refused', url.slice(0, 200));
        return false;
      }
      tapEndedAt = null;
      linking.openURL(url).catch((e) => log.warn('article link not opened', e));
      return false;
    },
  };
}

export function HtmlView({ html, title, style, look, testID }: HtmlViewProps) {
  const page = useMemo(() => prepareNativeDocument(html, lookStyle(look)), [html, look]);
  const [guard] = useState(navigationGuard);
  return (
    <WebView
      source={{ html: page }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      // Every address reaches the guard; the view's own whitelist would hand refused ones to the system.
      originWhitelist={['*']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={guard.decide}
      onTouchEnd={guard.onTap}
      scalesPageToFit={Platform.OS === 'android'}
      bounces
      scrollEnabled
    />
  );
}
