// Native: the platform web view with JavaScript off. The page cannot run code, so it cannot reach
// the app, its storage or its cookies; links still open inside the view, at any web origin.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { lookStyle } from './framedDocument';
import type { HtmlViewProps } from './types';

// Web pages and in-page anchors only: no file, content or app schemes.
const isWebAddress = (request: WebViewNavigation) => /^(https?:|about:blank|data:)/i.test(request.url);

export function HtmlView({ html, title, style, look, testID }: HtmlViewProps) {
  const page = useMemo(() => (look === undefined ? html : `<style>${lookStyle(look)}</style>${html}`), [html, look]);
  return (
    <WebView
      source={{ html: page }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      originWhitelist={['*']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={isWebAddress}
      scalesPageToFit={Platform.OS === 'android'}
      bounces
      scrollEnabled
    />
  );
}
