/*
 * Feeds the quote list pages with one malformed record beside a good one, and checks that the
 * damage stays with that record. A record whose quote or nid is unusable disappears, while a bad
 * optional field costs just that field.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render';

import { QuotesList, RELOAD_DELAY_MS } from './QuotesList';

const good = (nid: string) => ({
  node: { nid, quote: `Quote ${nid}`, author: 'A', likes_count: '1', object_type: 'verselet' },
});

async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

beforeEach(() => {
  // The feed waits RELOAD_DELAY_MS before loading, so the tests move the clock themselves.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('QuotesList with malformed records in a page', () => {
  it.each([
    // Index 2 is the banner card's, so two records are enough to show both outcomes.
    ['an object quote (record dropped)', { node: { nid: '2', quote: { text: 'x' } } }, false],
    ['an array nid (record dropped)', { node: { nid: ['2'], quote: 'q' } }, false],
    ['a primitive (record dropped)', 'junk', false],
    ['an object likes_count (field left out)', { node: { nid: '2', quote: 'q', likes_count: { n: 1 } } }, true],
    ['an object author (field left out)', { node: { nid: '2', quote: 'q', author: ['x'] } }, true],
  ])('%s: the other cards show and nothing throws', async (_label, bad, isKept) => {
    // The bad record comes first, so an error while reading it would also cost the good card.
    global.fetch = jest.fn(async () => ({
      text: async () => JSON.stringify({ nodes: [bad, good('1')] }),
    })) as unknown as typeof fetch;
    renderScreen(<QuotesList />);
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_DELAY_MS);
    });
    await settle();
    expect(screen.getByTestId('quote-card-1')).toBeTruthy();
    // Compares presence with the expected outcome, so one body serves both dropped and kept
    // records.
    expect(screen.queryByTestId('quote-card-2') !== null).toBe(isKept);
    expect(screen.queryByText('[object Object]')).toBeNull();
  });
});
