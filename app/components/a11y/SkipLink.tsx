import { useTranslation } from 'react-i18next';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { page } from '@/platform/page';
import { themedStyles } from '@/state/preferences/theme';

/** Moves focus to the selected tab of the bottom bar, or its first tab. */
const focusTabBar = () => page.focusSelected('tab-');

/**
 * Where Tab walks the page (browsers): the first Tab stop of the main frame, drawn while it has focus. The feeds are endless
 * and the tab bar comes after them in the page, so this link is the keyboard's way to it.
 */
export function SkipLink() {
  const styles = useStyles();
  const [isFocused, setFocused] = useState(false);
  const { t } = useTranslation();
  if (!page.hasTabOrder) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.skipToNavigation')}
      onPress={focusTabBar}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, isFocused ? styles.shown : styles.hidden]}
      testID="skip-to-navigation"
    >
      <Text style={styles.text}>{t('common.skipToNavigation')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  link: { position: 'absolute', top: 4, left: 4, zIndex: 2000, backgroundColor: c.skipLinkBackground, borderRadius: 4 },
  shown: { paddingHorizontal: 16, paddingVertical: 10 },
  // Out of sight but still focusable (not display none).
  hidden: { width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  text: { color: c.skipLinkText, fontSize: 16, fontWeight: '600' },
}));
