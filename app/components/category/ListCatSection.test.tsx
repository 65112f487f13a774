/*
 * Renders the trending topics card over a fake storage map, in two tests with a stubbed fetch, and
 * checks which chips appear, what is stored and logged, and where a press leads. Storage and fetch
 * are prepared before rendering, because the card starts reading as soon as it mounts. Each test
 * then waits in `settle`, so the promise chain from storage to state has run before the chips are
 * queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/platform/analytics';
import { log } from '@/platform/log';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { ListCatSection } from './ListCatSection';

/**
 * Each awaited `act` flushes React updates and gives pending promise callbacks a turn. Ten rounds
 * cover a chain of several awaits, such as storage read, fetch, body text, store and state update;
 * a chain needing more turns would leave the chips undrawn when queried.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

// One category: the draw is certain to pick it.
const catalogue = {
  nodes: [{ node: { tid: '70', title: 'Hope', api: 'api/v7/hope.json?x=1', image: { src: 'http://x/h.png' } } }],
};

describe('ListCatSection', () => {
  it('opens the picture category list with the whole record, after an interstitial request', async () => {
    fakes.storage.map.set('category_pic', JSON.stringify(catalogue));
    const showIntAd = jest.fn();
    // The card calls the service's own `showIntAd`; attaching the mock is what lets that call
    // reach it, so this has to come before the press.
    attachInterstitial(showIntAd);
    const { navigation } = renderScreen(<ListCatSection categoryType="pic" />);
    await settle();
    expect(analytics.logScreenView).toHaveBeenCalledWith('Catalog: Pictures');
    fireEvent.press(screen.getByTestId('trending-chip-70'));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PicCatDetail',
      params: { term: catalogue.nodes[0]?.node },
    });
    expect(analytics.logScreenView).toHaveBeenLastCalledWith('Catalog: Hope');
  });

  it('fetches the text catalogue when none is stored and stores it behind the fixed entries', async () => {
    global.fetch = jest.fn(async () => ({
      text: async () => JSON.stringify({ nodes: [{ node: { tid: '5', title: 'Kabir' } }] }),
    })) as unknown as typeof fetch;
    renderScreen(<ListCatSection categoryType="text" />);
    await settle();
    expect(screen.getByTestId('trending-chip-5')).toBeTruthy();
    // If nothing was stored, the '{}' fallback has no `nodes`, so the next line throws and the
    // test fails.
    const stored = JSON.parse(fakes.storage.map.get('category_text') ?? '{}');
    // The stored list holds three entries, while the card skips the first two when it draws from a
    // refreshed list, leaving Kabir.
    expect(stored.nodes.map((n: { node: { title: string } }) => n.node.title)).toEqual(['Popular', 'Latest', 'Kabir']);
    fireEvent.press(screen.getByTestId('trending-chip-5'));
    expect(analytics.logScreenView).toHaveBeenCalledWith('Catalog: Text');
  });

  it('a refetched catalogue that cannot be stored still shows, and the log says it was not stored', async () => {
    global.fetch = jest.fn(async () => ({
      text: async () => JSON.stringify({ nodes: [{ node: { tid: '5', title: 'Kabir' } }] }),
    })) as unknown as typeof fetch;
    // Fails just the write of this key. Reads still work and find nothing, which sends the card to
    // the fetch.
    fakes.storage.fail = (op, key) => (op === 'set' && key === 'category_text' ? new Error('quota') : null);
    renderScreen(<ListCatSection categoryType="text" />);
    await settle();
    expect(screen.getByTestId('trending-chip-5')).toBeTruthy();
    // The exact list also shows that the card's own "not drawn" error stayed out of the log, so
    // the failed write did not reject the refresh.
    expect((log.error as jest.Mock).mock.calls.map(([text]) => text)).toEqual(['"category_text" not stored']);
  });

  it('shows its title and no chips when the stored catalogue does not parse', async () => {
    fakes.storage.map.set('category_pic', 'not json');
    renderScreen(<ListCatSection categoryType="pic" />);
    await settle();
    expect(screen.getByText('Trending topics')).toBeTruthy();
    expect(screen.queryAllByTestId(/^trending-chip-/)).toHaveLength(0);
  });

  it('draws only the usable records of a stored catalogue with malformed ones in it', async () => {
    // Record 8 has an object as title and record 10 an array as tid, and both are dropped. Record
    // 9 has a bad image address alone and keeps its chip.
    const mixed = {
      nodes: [
        { node: { tid: '8', title: { en: 'Life' } } },
        { node: { tid: '9', title: 'Love', image: { src: ['x'] } } },
        { node: { tid: ['10'], title: 'Hope' } },
      ],
    };
    fakes.storage.map.set('category_text', JSON.stringify(mixed));
    renderScreen(<ListCatSection categoryType="text" />);
    await settle();
    expect(screen.queryAllByTestId(/^trending-chip-/).map((c) => c.props.testID)).toEqual(['trending-chip-9']);
    expect(screen.getByText('Trending topics')).toBeTruthy();
  });
});
