import { useCallback, useEffect, useState } from 'react';

import { blockHeight, nextFit, startFit, textBox, type CardDesign, type FitSearch } from '@/model/cardDesign';

interface SearchState {
  key: string | null;
  at: FitSearch | null;
  /** The size the last finished search found: drawn while the next one measures. */
  previous: number | null;
  /** Counts the measures: each trial is drawn as a new copy, so each one reports its layout. */
  step: number;
}

/**
 * The fitted size of a card's text, found by measuring the text drawn out of sight in the card's
 * face: `probe` is the size to draw the measuring copy at while `isMeasuring`, and `onMeasured`
 * takes its height in card units. Until a search ends the last fitted size (or the estimate) is
 * drawn. A null `design` (the reader chose a size) measures nothing.
 */
export function useMeasuredFit(
  design: CardDesign | null,
  isFaceReady: boolean,
  onFitting?: (is: boolean) => void,
  onFitted?: (size: number) => void,
) {
  const text = design?.text ?? '';
  const hasAuthor = (design?.author ?? '').trim() !== '';
  const format = design?.format ?? 'square';
  // A new search for every change that moves the text: its words, author, face or card shape.
  const key =
    design === null || text.trim() === ''
      ? null
      : JSON.stringify([text, design.author.trim(), design.face, format, isFaceReady]);
  const [search, setSearch] = useState<SearchState>({ key: null, at: null, previous: null, step: 0 });
  if (key !== null && search.key !== key) {
    // A change of design starts its search as it is drawn, so the first measure is of its first size.
    const previous = search.at?.isDone ? search.at.best : search.previous;
    setSearch({ key, at: startFit(text, textBox(format, hasAuthor)), previous, step: search.step + 1 });
  }
  const current = search.key === key ? search.at : null;
  const isMeasuring = current !== null && !current.isDone;

  useEffect(() => {
    onFitting?.(isMeasuring);
  }, [isMeasuring, onFitting]);
  const found = current?.isDone ? current.best : null;
  useEffect(() => {
    if (found !== null) onFitted?.(found);
  }, [found, onFitted]);

  const onMeasured = useCallback(
    (height: number) => {
      setSearch((s) =>
        s.key !== key || s.at === null ? s : { ...s, at: nextFit(s.at, height, blockHeight(format)), step: s.step + 1 },
      );
    },
    [key, format],
  );

  const estimate = current?.probe ?? null;
  return {
    /** The size to draw the card's text at; null where nothing is fitted (an empty card). */
    size: current?.isDone ? current.best : (search.previous ?? estimate),
    isMeasuring,
    probe: current?.probe ?? null,
    /** A new one for every trial, also when two trials draw the same size. */
    measureKey: search.step,
    onMeasured,
  };
}
