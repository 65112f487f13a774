/*
 * Shows the reader's stored cards as a grid of thumbnails, each drawn live from its design and not
 * from a saved picture. The list is read again whenever the screen gains focus and after a
 * removal, so the store stays the single source and the state here is a copy of it. Reads can
 * overlap, so a running number lets only the latest one reach the screen. Opening a card passes
 * just its id to the maker, which reads the design itself.
 */
import { useTranslation } from 'react-i18next';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import { CardCanvas } from '@/components/cardMaker/CardCanvas';
import { CARD_MAKER_TEXT as T } from '@/components/cardMaker/cardMakerText';
import { useCardFaces } from '@/components/cardMaker/useCardFaces';
import { Button } from '@/components/Button';
import { toast } from '@/services/device/toast';
import type { CardDesign } from '@/model/cardDesign';
import { log } from '@/platform/log';
import { loadMyCards, removeMyCard } from '@/state/myCards';
import { themedStyles } from '@/state/preferences/theme';

/**
 * The width of the drawn card and of its cell, and the basis for the column count; the three have
 * to agree.
 */
const THUMB = 156;
const GAP = 12;

/** "My cards" in Liked: the cards the reader made, each opening again in the maker. */
export function MyCards() {
  // Drawn again on a change of language: the texts are read from the catalogue as they are drawn.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  const [designs, setDesigns] = useState<CardDesign[] | null>(null);
  const { width } = useWindowDimensions();
  // As many cells as fit, each counted with one gap, but never fewer than 2 or more than 6. A
  // width of 800 gives (800 - 12) / 168 = 4.69, so 4 columns; from 1240 on the sum gives 7, which
  // is cut to 6.
  const columns = Math.max(2, Math.min(6, Math.floor((Math.min(width, 1240) - GAP) / (THUMB + GAP))));
  // The memo keeps the same array of faces until the designs change, so other redraws don't hand
  // the hook a new list.
  const faces = useCardFaces(useMemo(() => (designs ?? []).map((d) => d.face), [designs]));
  const current = useRef(0);

  const reload = useCallback(() => {
    // Numbers this read. If a second starts before the first has answered, the first no longer
    // matches the counter and its older list is dropped.
    const asked = ++current.current;
    loadMyCards().then(
      (stored) => {
        if (asked === current.current) setDesigns(stored);
      },
      (e: unknown) => log.error('cards not read', e),
    );
  }, []);
  // `reload` never changes identity, so this runs once per focus and not on each draw. It is what
  // brings in edits made in the maker.
  useFocusEffect(reload);

  const remove = useCallback(
    (design: CardDesign) => {
      removeMyCard(design.id).then(
        (isRemoved) => {
          if (isRemoved) toast(T.removed, 1500);
          // Reads again even when nothing was removed, so the grid shows what the store really
          // holds. Only a rejected removal leaves it untouched.
          reload();
        },
        (e: unknown) => log.error('card not removed', e),
      );
    },
    [reload],
  );

  // Edit and remove are siblings and not nested, so a press on one can't trigger the other.
  const renderItem = ({ item }: ListRenderItemInfo<CardDesign>) => (
    <View style={styles.cell} testID={`my-card-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.editLabel(item.text)}
        onPress={() => navigation.navigate('CardMaker', { designId: item.id })}
        style={({ pressed }) => [styles.thumb, pressed && styles.pressed]}
        testID="my-card-edit"
      >
        <CardCanvas design={item} width={THUMB} isFaceReady={faces.isReady(item.face)} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.removeLabel(item.text)}
        onPress={() => remove(item)}
        style={styles.remove}
        testID="my-card-remove"
      >
        <Text style={styles.removeText}>{T.remove}</Text>
      </Pressable>
    </View>
  );

  // The empty message waits for a finished read: null means not read yet, and showing it then
  // would flash it at readers who do have cards. The list is keyed by its column count because
  // FlatList can't change `numColumns` while mounted.
  return (
    <View style={styles.root} testID="liked-my-cards">
      <View style={styles.top}>
        <Button mode="contained" onPress={() => navigation.navigate('CardMaker')} testID="my-cards-new">
          {T.newCard}
        </Button>
      </View>
      {designs !== null && designs.length === 0 ? <Text style={styles.empty}>{T.myCardsEmpty}</Text> : null}
      <FlatList
        key={columns}
        data={designs ?? []}
        numColumns={columns}
        keyExtractor={(d) => d.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        columnWrapperStyle={styles.row}
        testID="my-cards-list"
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  top: { padding: 12, alignItems: 'flex-start' },
  empty: { color: c.textMuted, fontSize: 15, paddingHorizontal: 16, paddingVertical: 8 },
  list: { paddingHorizontal: GAP, paddingBottom: 24, alignSelf: 'center' },
  row: { gap: GAP, marginBottom: GAP },
  cell: { width: THUMB, backgroundColor: c.surface, borderRadius: 6, overflow: 'hidden' },
  thumb: { width: THUMB },
  pressed: { opacity: 0.8 },
  remove: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  removeText: { color: c.accentText, fontSize: 14 },
}));
