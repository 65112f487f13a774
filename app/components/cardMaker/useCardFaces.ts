import { useCallback, useEffect, useRef, useState } from 'react';

import { fonts } from '@/platform/fonts';
import { CARD_FACES, type CardFaceId } from '@/model/cardDesign';
import { log } from '@/platform/log';

import { CARD_FACE_FILES } from './cardFaceFiles';

const familyOf = (id: CardFaceId) => CARD_FACES.find((f) => f.id === id)?.family ?? CARD_FACES[0]!.family;

/**
 * The card faces, each fetched the first time a card is drawn in it (the maker's first face when
 * it opens, the others when picked), so nothing of them is on the app's first load.
 */
export function useCardFaces(wanted: readonly CardFaceId[]) {
  const [ready, setReady] = useState<ReadonlySet<CardFaceId>>(
    () => new Set(CARD_FACES.filter((f) => fonts.isLoaded(f.family)).map((f) => f.id)),
  );
  const isLive = useRef(true);
  useEffect(
    () => () => {
      isLive.current = false;
    },
    [],
  );
  const load = useCallback(
    (id: CardFaceId) =>
      fonts.load(familyOf(id), CARD_FACE_FILES[id]).then(() => {
        if (isLive.current) setReady((s) => (s.has(id) ? s : new Set(s).add(id)));
      }),
    [],
  );
  const key = [...new Set(wanted)].sort().join(',');
  useEffect(() => {
    for (const id of key.split(',').filter((f) => f !== '') as CardFaceId[]) {
      load(id).catch((e: unknown) => log.warn(`card face ${id} not loaded, the system face draws`, e));
    }
  }, [key, load]);
  return { isReady: (id: CardFaceId) => ready.has(id), load };
}
