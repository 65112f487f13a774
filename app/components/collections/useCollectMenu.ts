/*
 * Returns a callback that reloads the collections, shows them in a choice sheet and turns the
 * picked row into an add, a removal or a new collection, with a toast for the outcome. The
 * selection handler relies on the order of the rows: one per collection, then the new collection,
 * then Cancel. The sheet opens after a failed reload too, with what the store then holds.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { actionSheet } from '@/platform/actionSheet';
import type { ContentNode } from '@/model/types';
import { toast } from '@/services/device/toast';
import { collectItem, uncollectItem } from '@/services/liked/collectItem';
import { reloadCollections, useCollectionsStore } from '@/state/collections/collections';
import { log } from '@/platform/log';
import { useColours, useColourScheme } from '@/state/preferences/theme';

const TOAST_MS = 2500;

/**
 * The Save action's long press: a sheet of the reader's collections, each to add the item to or
 * take it out of, and a new collection holding it.
 */
export function useCollectMenu(item: ContentNode): () => void {
  const showChoiceSheet = actionSheet.useChoiceSheet();
  const scheme = useColourScheme();
  const c = useColours();
  const { t } = useTranslation();
  const show = useCallback(() => {
    // Read when the sheet opens, not subscribed to. Labels and handler share this one snapshot, so
    // an index still means the row the reader saw if the store changes meanwhile.
    const collections = useCollectionsStore.getState().collections;
    const nid = String(item.node?.nid ?? '');
    const options = [
      ...collections.map((col) =>
        t(col.nids.includes(nid) ? 'collections.removeFrom' : 'collections.addTo', { name: col.name }),
      ),
      t('collections.newWith'),
      t('common.cancel'),
    ];
    const look = { isDark: scheme === 'dark', surface: c.surface, text: c.text, muted: c.note };
    showChoiceSheet(
      { title: t('collections.sheetTitle'), options, cancelButtonIndex: options.length - 1, look },
      (index) => {
        // With 3 collections, rows 0 to 2 are collections, 3 is the new one and 4 is Cancel; the
        // check lets 0 to 3 through. A missing index changes nothing either.
        if (index === undefined || index < 0 || index >= collections.length + 1) return;
        const chosen = collections[index];
        const done = (ok: boolean, text: string) => toast(ok ? text : t('collections.notChanged'), TOAST_MS);
        // After the check above, an index without a collection can only be the new-collection row.
        if (chosen === undefined) {
          // Numbered from the current count: with 3 collections the new one gets n = 4.
          const name = t('collections.defaultName', { n: String(collections.length + 1) });
          void collectItem(item, { newName: name }).then((ok) => done(ok, t('collections.added', { name })));
        } else if (chosen.nids.includes(nid)) {
          void uncollectItem(item, chosen.id).then((ok) => done(ok, t('collections.removed', { name: chosen.name })));
        } else {
          void collectItem(item, { id: chosen.id }).then((ok) =>
            done(ok, t('collections.added', { name: chosen.name })),
          );
        }
      },
    );
  }, [item, showChoiceSheet, scheme, c, t]);
  // The sheet lists the collections as stored now, whichever page changed them last.
  return useCallback(
    () =>
      void reloadCollections()
        .catch((e) => log.error('the collections cannot be read', e))
        .then(show),
    [show],
  );
}
