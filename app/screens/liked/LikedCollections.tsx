/*
 * Lets the reader group Liked items into named collections, switching between a list of
 * collections and one opened collection. A collection holds only nids; the records are looked up
 * in the Liked store at drawing time, so the two stores together decide what appears. Changes go
 * out through asynchronous store and service calls whose result decides whether a message is shown
 * or a field is cleared, and the view follows the stores. Both stored lists are read again from
 * here or through the context: collections on focus, Liked after a card's removal.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/Button';
import { RowBoundary } from '@/components/ErrorBoundary';
import { PicItem } from '@/components/pic/PicItem';
import { PostItem } from '@/components/post/PostItem';
import { QuoteItem } from '@/components/text/QuoteItem';
import { log } from '@/platform/log';
import { byOwnKind } from '@/model/decode';
import type { ContentNode } from '@/model/types';
import { toast } from '@/services/device/toast';
import { collectItem, uncollectItem } from '@/services/liked/collectItem';
import {
  createCollection,
  deleteCollection,
  MAX_COLLECTION_NAME,
  reloadCollections,
  renameCollection,
  useCollectionsStore,
  type Collection,
} from '@/state/collections/collections';
import { useLikedStore } from '@/state/liked/likedStore';
import { themedStyles, useColours } from '@/state/preferences/theme';

import { LikedContext } from './LikedTabs';

const TOAST_MS = 2500;
/**
 * A failed read is logged here and does not become an unhandled rejection. The void also makes
 * this return undefined, which matters because useFocusEffect expects a cleanup function or
 * nothing, not a promise.
 */
const reload = () => void reloadCollections().catch((e) => log.error('the collections cannot be read', e));

/** What a Liked item is called in the checklist: its quote, title or picture text. */
function itemTitle(record: ContentNode): string {
  // Which fields exist depends on the kind of record, so all three are read as unknown and tested
  // before use.
  const { quote, title, image } = record.node as { quote?: unknown; title?: unknown; image?: { alt?: unknown } };
  // The first string that is not blank wins: a quote of two spaces with the title 'Hope' gives
  // 'Hope'.
  const text = [quote, title, image?.alt].find((v): v is string => typeof v === 'string' && v.trim() !== '') ?? '';
  // Line breaks and runs of spaces become single spaces, so the length below counts what is shown.
  const line = text.replace(/\s+/g, ' ').trim();
  // Spreading counts code points, so an emoji made of a surrogate pair is not cut in half. Eighty
  // pass unchanged; 81 become the first 79 and an ellipsis, 80 in all. A record with no usable
  // text is called by its nid, so its checkbox still has a name.
  return [...line].length > 80 ? `${[...line].slice(0, 79).join('')}…` : line || String(record.node.nid);
}

/** One item of a collection, drawn as the Liked tabs draw it. */
function CollectionItem({ record, removeBookmark }: { record: ContentNode; removeBookmark: () => void }) {
  // Sorts the record by kind and narrows its type, so each branch hands its component the record
  // type it expects.
  const own = byOwnKind(record);
  if (own?.kind === 'text') return <QuoteItem item={own.record} screenType="liked" removeBookmark={removeBookmark} />;
  // No list of quotes and no gotoDetailView are passed, unlike in the pictures tab, so the index
  // is a fixed 0.
  if (own?.kind === 'pic')
    return <PicItem item={own.record} itemIndex={0} screenType="liked" removeBookmark={removeBookmark} />;
  if (own?.kind === 'post')
    return <PostItem item={own.record} itemIndex={0} screenType="liked" removeBookmark={removeBookmark} />;
  // A record of no known kind draws nothing here, yet it can still be ticked in the checklist
  // under its title.
  return null;
}

/**
 * Draws the collection's items first, then every liked record as a checkbox. The collection
 * arrives from the store through the parent, so a tick shows in both parts once the store changes.
 */
function OpenCollection({ collection, onBack }: { collection: Collection; onBack: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const c = useColours();
  const { removeBookmark } = useContext(LikedContext);
  // All kinds are taken in one list. The items below follow the order of collection.nids: nids
  // '5', '2' with only record 2 still liked give one item.
  const liked = useLikedStore((s) => s.records);
  // Items that have left Liked are not shown, whether or not their collection was written since.
  const items = useMemo(
    () =>
      collection.nids
        .map((nid) => liked.find((r) => String(r.node.nid) === nid))
        .filter((r): r is ContentNode => r !== undefined),
    [collection.nids, liked],
  );
  // The direction comes from isIn as it was drawn at the press. Nothing is set locally, so a
  // refused change leaves the box as it was and the message tells the reader why nothing moved.
  const toggle = (record: ContentNode, isIn: boolean) =>
    void (isIn ? uncollectItem(record, collection.id) : collectItem(record, { id: collection.id })).then((ok) => {
      if (!ok) toast(t('collections.notChanged'), TOAST_MS);
    });
  // The empty note goes by the items found, not by collection.nids, so a collection whose items
  // have all left Liked also counts as empty.
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`collection-view-${collection.id}`}>
      <Button mode="text" icon="arrow-left" onPress={onBack} testID="collection-back" textColor={c.text}>
        {t('collections.all')}
      </Button>
      <Text accessibilityRole="header" style={styles.heading} testID="collection-heading">
        {collection.name}
      </Text>
      {items.length === 0 ? <Text style={styles.note}>{t('collections.empty')}</Text> : null}
      {items.map((record) => (
        <RowBoundary key={String(record.node.nid)} label={`collection item ${record.node.nid}`} resetKey={record}>
          <View style={styles.item} testID={`collection-item-${record.node.nid}`}>
            <CollectionItem record={record} removeBookmark={removeBookmark} />
          </View>
        </RowBoundary>
      ))}
      <Text accessibilityRole="header" style={styles.subheading}>
        {t('collections.choose')}
      </Text>
      {liked.map((record) => {
        // The nids of a collection are strings and includes compares strictly: a numeric 5 would
        // not match '5' without this conversion.
        const nid = String(record.node.nid);
        const isIn = collection.nids.includes(nid);
        const title = itemTitle(record);
        // The box glyph is hidden from assistive technology; aria-checked carries the state and
        // the label carries the title.
        return (
          <Pressable
            key={nid}
            accessibilityRole="checkbox"
            aria-checked={isIn}
            accessibilityLabel={title}
            onPress={() => toggle(record, isIn)}
            style={styles.choice}
            testID={`collection-choose-${nid}`}
          >
            <Text style={styles.check} aria-hidden>
              {isIn ? '☑' : '☐'}
            </Text>
            <Text style={styles.choiceText} numberOfLines={2}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function CollectionRow({ collection, onOpen }: { collection: Collection; onOpen: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const c = useColours();
  // Doubles as the mode of the row: null shows the name, any string, even an empty one, shows the
  // rename field.
  const [draft, setDraft] = useState<string | null>(null);
  const { name, id } = collection;
  // Serves both the keyboard's submit and the button. The field closes only once the rename has
  // succeeded, so a refused name stays there to be corrected.
  const saveName = () => {
    if (draft === null) return;
    void renameCollection(id, draft).then((ok) => {
      if (ok) setDraft(null);
      else toast(t('collections.notChanged'), TOAST_MS);
    });
  };
  // The name is kept from the render in which Delete was pressed, so the message can still name a
  // collection that has left the list.
  const remove = () =>
    void deleteCollection(id).then((ok) =>
      toast(ok ? t('collections.deleted', { name }) : t('collections.notChanged'), TOAST_MS),
    );
  // While renaming, the field takes the place of the part that opens the collection, so a tap
  // there edits and does not navigate. Delete is present in both modes.
  return (
    <View style={styles.row} testID={`collection-row-${id}`}>
      {draft === null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('collections.open', { name })}, ${t('collections.items', { count: collection.nids.length })}`}
          onPress={onOpen}
          style={styles.open}
          testID="collection-open"
        >
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.note}>{t('collections.items', { count: collection.nids.length })}</Text>
        </Pressable>
      ) : (
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={saveName}
          maxLength={MAX_COLLECTION_NAME}
          autoFocus
          accessibilityLabel={t('collections.renameLabel', { name })}
          style={[styles.input, styles.open]}
          placeholderTextColor={c.note}
          testID="collection-rename-input"
        />
      )}
      {draft === null ? (
        <Button mode="text" onPress={() => setDraft(name)} testID="collection-rename" textColor={c.text}>
          {t('collections.rename')}
        </Button>
      ) : (
        <Button mode="text" onPress={saveName} testID="collection-save-name" textColor={c.text}>
          {t('collections.saveName')}
        </Button>
      )}
      <Button
        mode="text"
        onPress={remove}
        accessibilityLabel={t('collections.deleteLabel', { name })}
        testID="collection-delete"
        textColor={c.text}
      >
        {t('collections.delete')}
      </Button>
    </View>
  );
}

/** The Liked screen's collections: made, renamed and deleted here, each opened to its items. */
export function LikedCollections() {
  const { t } = useTranslation();
  const styles = useStyles();
  const c = useColours();
  const collections = useCollectionsStore((s) => s.collections);
  // Only the id is kept, not the collection, so the opened view gets the current name and nids
  // from the store.
  const [openId, setOpenId] = useState<string | null>(null);
  const [newName, setNewName] = useState('');
  // The empty dependency list keeps the callback the same between renders; otherwise each render
  // while focused would start another read.
  useFocusEffect(useCallback(() => reload(), []));
  // An id that no longer matches gives undefined, so the list comes back by itself when the opened
  // collection disappears.
  const open = collections.find((col) => col.id === openId);
  // Every hook of this component has to stay above this early return, because React needs the same
  // hooks in the same order on each render. A half-typed new name also survives opening a
  // collection, since its state lives here.
  if (open) return <OpenCollection collection={open} onBack={() => setOpenId(null)} />;
  // A null id means nothing was created, and the typed name then stays in the field; a real id
  // empties it for the next one.
  const create = () =>
    void createCollection(newName).then((id) => {
      if (id !== null) setNewName('');
    });
  return (
    <ScrollView contentContainerStyle={styles.content} testID="liked-collections">
      <View style={styles.row}>
        <TextInput
          value={newName}
          onChangeText={setNewName}
          onSubmitEditing={create}
          maxLength={MAX_COLLECTION_NAME}
          placeholder={t('collections.newName')}
          accessibilityLabel={t('collections.newName')}
          placeholderTextColor={c.note}
          style={[styles.input, styles.open]}
          testID="collection-new-name"
        />
        <Button mode="contained" onPress={create} testID="collection-create">
          {t('collections.create')}
        </Button>
      </View>
      {collections.length === 0 ? <Text style={styles.note}>{t('collections.none')}</Text> : null}
      {collections.map((col) => (
        <CollectionRow key={col.id} collection={col} onOpen={() => setOpenId(col.id)} />
      ))}
    </ScrollView>
  );
}

/**
 * The open style is shared by the row's name area and the text fields, so a row keeps its shape
 * when renaming starts. The minimum height of 44 keeps rows and choices easy to tap.
 */
const useStyles = themedStyles((c) => ({
  content: { padding: 12, gap: 8, backgroundColor: c.feedBackground, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.surface,
    borderRadius: 8,
    padding: 8,
  },
  open: { flex: 1, minHeight: 44, justifyContent: 'center' },
  name: { color: c.text, fontSize: 16, fontWeight: 'bold' },
  note: { color: c.note, fontSize: 14 },
  input: { color: c.text, fontSize: 16, borderBottomWidth: 1, borderColor: c.note, paddingHorizontal: 4 },
  heading: { color: c.text, fontSize: 20, fontWeight: 'bold' },
  subheading: { color: c.text, fontSize: 16, fontWeight: 'bold', marginTop: 12 },
  item: { marginBottom: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    backgroundColor: c.surface,
    borderRadius: 8,
    paddingHorizontal: 8,
  },
  check: { color: c.text, fontSize: 20 },
  choiceText: { color: c.text, fontSize: 14, flex: 1 },
}));
