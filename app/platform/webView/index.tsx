// Web: an <iframe srcdoc> in a sandbox without scripts and without its own origin, so the page
// can run no code and cannot reach the app, its storage or its cookies. Links open in a new tab
// with no opener. The frame fills the space it is given and scrolls inside itself.
import { createElement, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareFramedDocument } from './framedDocument';
import type { HtmlViewProps } from './types';

// Popups let links open in a new tab; escaping the sandbox lets the linked site work normally
// there. No allow-scripts, allow-same-origin, allow-forms or allow-top-navigation.
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export function HtmlView({ html, title, style, look, testID }: HtmlViewProps) {
  const srcDoc = useMemo(() => prepareFramedDocument(html, look), [html, look]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        srcDoc,
        sandbox: SANDBOX,
        title,
        referrerPolicy: 'no-referrer',
        'data-testid': testID === undefined ? undefined : `${testID}-frame`,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: look?.background },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
