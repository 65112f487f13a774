/*
 * Draws one banner in a feed-styled card, beginning with the main unit. When that unit reports a
 * failure, the state flips and the second unit mounts in its place; the second has no failure
 * handler, so there is no further switch.
 */
import { memo, useState } from 'react';
import { View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { themedStyles } from '@/state/preferences/theme';

import { feedCardStyle } from '../feedCard';

/** The in-list banner card: a medium rectangle that falls back once to a second unit. */
export const ListViewBannerAd = memo(function ListViewBannerAd() {
  const styles = useStyles();
  // Not set back to true, so a failed main unit stays replaced until the card mounts anew.
  const [showAd, setShowAd] = useState(true);
  const { BannerAd } = ads;
  return (
    <View style={styles.card} testID="list-banner-card">
      {showAd ? (
        <BannerAd
          key="main"
          unitId={AppConfig.AD_BANNER2_ID}
          size="mediumRectangle"
          onFailed={() => setShowAd(false)}
        />
      ) : (
        <BannerAd key="fallback" unitId={AppConfig.AD_BANNER2L_ID} size="mediumRectangle" />
      )}
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  card: { ...feedCardStyle(c), alignItems: 'center', justifyContent: 'center' },
}));
