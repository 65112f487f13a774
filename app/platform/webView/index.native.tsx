// Native: the platform web view with JavaScript off, shown a cleaned page under a policy that
// forbids scripts, <base> and form targets. It stays on the article: in-page anchors move within
// it, web, mail and phone links open with the system, and every other address is refused.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { linking } from '@/platform/linking';
import { log } from '@/services/log';

import { lookStyle } from './lookStyle';
import { prepareNativeDocument } from './nativeDocument';
import type { HtmlViewProps } from './types';

const OWN_PAGE = /^about:(blank|srcdoc)(#.*)?$/i;
const SYSTEM_LINK = /^(https?:|mailto:|tel:)/i;

/** True to let the view load the address itself: only the article's own page and its anchors. */
export function decideNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  const url = request.url.trim();
  if (OWN_PAGE.test(url)) return true;
  if (SYSTEM_LINK.test(url)) {
    linking.openURL(url).catch((e) => log.warn('article link not opened', e));
  }
  return false;
}

export function HtmlView({ html, title, style, look, testID }: HtmlViewProps) {
  const page = useMemo(() => prepareNativeDocument(html, lookStyle(look)), [html, look]);
  return (
    <WebView
      source={{ html: page }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      // Every address reaches decideNavigation; the view's own whitelist would hand refused ones to the system.
      originWhitelist={['*']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={decideNavigation}
      scalesPageToFit={Platform.OS === 'android'}
      bounces
      scrollEnabled
    />
  );
}
