/*
 * Shows the picture categories in one scrolling page: the chip section on top, then one strip for
 * each category taken from the stored catalogue. The screen reads that catalogue itself, apart
 * from the chip section, and passes each strip only its category record; the strips load their own
 * pictures. Column count comes from the window width, and with more than one column each strip
 * gets an equal percentage, such as 50% for two.
 */
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { gridColumns, useCentred } from '@/components/layout/wideLayout';
import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { log } from '@/platform/log';
import type { ContentNode } from '@/model/types';
import { readStoredCategories } from '@/state/categories';
import { themedStyles } from '@/state/preferences/theme';

import { PicQuotesCatSection } from './PicQuotesCatSection';
import { PicQuotesRowSection } from './PicQuotesRowSection';

/** Positions 0 and 1 are the fixed filter entries; rows go to the next 14 categories. */
export function dashboardRows(categories: ContentNode[]): ContentNode[] {
  // The end index is exclusive, so positions 2 to 15 are taken. A list of 7 gives 5 rows, and one
  // of two or fewer gives none without an error.
  return categories.slice(2, 16);
}

/** "Explore": every picture category as a chip, then a strip of pictures for the first 14. */
export function PicQuotesDashboard() {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  // Stays empty while the read is running, when nothing is stored and when the read fails; in all
  // three cases the chip section is still drawn.
  const [categories, setCategories] = useState<ContentNode[]>([]);
  // On a wide window the strips stand two or three abreast under the chips.
  const columns = gridColumns(useWindowDimensions().width);
  const centred = useCentred('grid');

  useEffect(() => {
    // The read can finish after the screen has closed. The cleanup clears this flag, and the
    // records are then dropped instead of being set on an unmounted screen.
    let isLive = true;
    // Read once: with nothing stored yet the rows come the next time the dashboard opens.
    readStoredCategories('pic').then(
      (records) => {
        if (records === null) log.info('dashboard: no stored picture catalogue yet');
        else if (isLive) setCategories(records);
      },
      (e) => log.error('dashboard: picture catalogue not read', e),
    );
    // With the empty dependency list, points, bar colour and screen view are handled once per
    // mounting and do not wait for the catalogue.
    addPoints(3);
    statusBar.setColor(Palette.barGreen, 'light');
    trackScreen('Explore Dashboard');
    return () => {
      isLive = false;
    };
  }, []);

  return (
    <View style={styles.root} testID="screen-PicQuotesDashboard">
      <Appbar.Header style={styles.header}>
        {navigation.canGoBack() ? <HeaderBackAction onPress={() => navigation.goBack()} testID="header-back" /> : null}
        <Appbar.Content title={t('categories.explore')} color={Palette.white} />
      </Appbar.Header>
      <ScrollView nestedScrollEnabled style={styles.scroll} contentContainerStyle={centred}>
        <PicQuotesCatSection type="pic" />
        <View style={columns > 1 ? styles.grid : null}>
          {dashboardRows(categories).map((record, index) => (
            <View
              key={`${String(record.node.tid)}-${index}`}
              style={columns > 1 ? { width: `${100 / columns}%` } : null}
            >
              <PicQuotesRowSection term={record.node} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  header: { backgroundColor: Palette.barGreen },
  scroll: { flex: 1 },
}));
