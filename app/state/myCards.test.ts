/*
 * Runs saves, loads and removals of cards against a fake storage and checks both sides: what the
 * functions return, and the raw JSON left under "my_cards". Each save or removal goes through one
 * read, change and write of the whole list, so the cases probe what could break that cycle:
 * overlapping calls, a lagging read, a full list, damaged text and a refused write.
 */
import { fakes } from '@test/fakes';

import { newDesign } from '@/model/cardDesign';
import { log } from '@/platform/log';
import { decodeMyCards, loadMyCards, removeMyCard, saveMyCard } from './myCards';

const design = (id: string, text = `card ${id}`) => ({ ...newDesign(text, '', 1000), id });
/**
 * A missing key turns into the text "null", which parses to null, so a list that was never written
 * fails the comparison instead of throwing here.
 */
const stored = () => JSON.parse(fakes.storage.map.get('my_cards') ?? 'null') as { id: string }[] | null;

// Clears recorded calls, so that a count such as the four warnings below covers one test alone.
beforeEach(() => jest.clearAllMocks());

describe('My cards', () => {
  it('keeps designs newest first, one entry per design, and removes them', async () => {
    await saveMyCard(design('a'));
    await saveMyCard(design('b'));
    // The list is [b, a] by now; saving "a" again filters out its old entry and puts the new one
    // in front, giving [a, b].
    await saveMyCard(design('a', 'edited'));
    expect(stored()?.map((d) => d.id)).toEqual(['a', 'b']);
    expect((await loadMyCards())[0]?.text).toBe('edited');
    await removeMyCard('a');
    expect(stored()?.map((d) => d.id)).toEqual(['b']);
  });

  it('lets overlapping saves each take effect', async () => {
    // The saves start together but queue, each reading what the one before wrote: [a], then [b,
    // a], then [c, b, a]. Without the queue, all three could start from the same list and the last
    // write would drop the others.
    await Promise.all(['a', 'b', 'c'].map((id) => saveMyCard(design(id))));
    expect(stored()?.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  it("builds on another page's save, though this page's view of the storage still lags it", async () => {
    await saveMyCard(design('a'));
    // Another page saved "b"; this page's plain reads still show the list before it.
    fakes.storage.lagging.set('my_cards', fakes.storage.map.get('my_cards')!);
    // Goes straight into the map, while the lagging copy still holds only "a". A save built on
    // that copy would write [c, a] and lose "b".
    fakes.storage.map.set('my_cards', JSON.stringify([design('b'), design('a')]));
    await saveMyCard(design('c'));
    expect(stored()?.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  it('keeps the 200 newest: a save onto a full list drops the oldest', async () => {
    const full = Array.from({ length: 200 }, (_, i) => design(`old-${i}`));
    fakes.storage.map.set('my_cards', JSON.stringify(full));
    // The new design makes 201 entries, and the cut to 200 drops the last, "old-199".
    await saveMyCard(design('new'));
    const ids = stored()?.map((d) => d.id) ?? [];
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('new');
    expect(ids.at(-1)).toBe('old-198');
    expect(ids).not.toContain('old-199');
  });

  it('skips and logs corrupt entries, keeping the readable ones', () => {
    const text = JSON.stringify([
      design('a'),
      null,
      'card',
      { id: 'x' },
      { ...design('b'), face: 'comic' },
      design('c'),
    ]);
    // Entries 1 to 4 fail to decode, one warning each. Entry 4 has the fields of a good design and
    // fails on its face alone. The number in the warning is the position in the stored array, not
    // among the kept designs.
    const { designs } = decodeMyCards(text);
    expect(designs.map((d) => d.id)).toEqual(['a', 'c']);
    expect(log.warn).toHaveBeenCalledTimes(4);
    expect(log.warn).toHaveBeenCalledWith('stored card 1 skipped: not a readable design');
  });

  // The first text does not parse; the second parses, but to an object instead of a list. Both
  // take the unreadable path.
  it.each([['{not json'], ['{"id":"a"}']])(
    'an unreadable stored value (%s) counts as none, is logged, and is kept aside by the next save',
    async (text) => {
      fakes.storage.map.set('my_cards', text);
      expect(await loadMyCards()).toEqual([]);
      expect(log.error).toHaveBeenCalled();
      expect(await saveMyCard(design('a'))).toBe(true);
      expect(fakes.storage.map.get('my_cards_backup')).toBe(text);
      expect(stored()?.map((d) => d.id)).toEqual(['a']);
    },
  );

  it('answers false (logged) when storage refuses the write, and loses nothing stored', async () => {
    await saveMyCard(design('a'));
    // Only writes fail, so the save still reads the list and is stopped at the write; the
    // rejection comes back as false.
    fakes.storage.fail = (op) => (op === 'set' ? new Error('quota') : null);
    expect(await saveMyCard(design('b'))).toBe(false);
    expect(log.error).toHaveBeenCalledWith('cards not stored', expect.any(Error));
    fakes.storage.fail = null;
    expect(stored()?.map((d) => d.id)).toEqual(['a']);
  });
});
