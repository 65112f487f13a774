import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';

/** The in-list banner card: a medium rectangle that falls back once to a second unit. */
export const ListViewBannerAd = memo(function ListViewBannerAd() {
  const [showAd, setShowAd] = useState(true);
  const { BannerAd } = ads;
  return (
    <View style={styles.card} testID="list-banner-card">
      {showAd ? (
        <BannerAd key="main" unitId={AppConfig.AD_BANNER2_ID} size="mediumRectangle" onFailed={() => setShowAd(false)} />
      ) : (
        <BannerAd key="fallback" unitId={AppConfig.AD_BANNER2L_ID} size="mediumRectangle" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 490,
    marginHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
