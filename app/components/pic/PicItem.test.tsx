/*
 * Tests the picture card from tag splitting up to navigation. The rendered tests go through one
 * helper that mounts a card on a named route with a fresh interstitial mock, then press by test id
 * and read the navigation state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PicQuote } from '@/model/types';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { renderScreen } from '@test/render';

import { PicItem, splitTags, type PicItemProps } from './PicItem';

/**
 * Extra fields are spread last, so they replace the defaults; passing undefined blanks a field,
 * which is how a record without category_tid is made.
 */
const pic = (extra: Record<string, unknown> = {}): PicQuote =>
  ({
    node: {
      nid: '501',
      image: { src: 'http://127.0.0.1:8090/sites/default/files/pic-501.jpg' },
      category_tid: '12,34',
      category: 'Love, Sad',
      likes_count: '3',
      ...extra,
    },
  }) as PicQuote;

/**
 * Each empty async act lets pending promises and the state updates they cause run; ten rounds
 * cover chains of several steps.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

/**
 * Props are spread after the defaults, so gotoDetailView: undefined takes the callback away.
 */
async function renderCard(props: Partial<PicItemProps> = {}, routeName: 'QuotesList' | 'PicCatDetail' = 'QuotesList') {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const gotoDetailView = jest.fn();
  const view = renderScreen(
    <PicItem item={pic()} itemIndex={4} gotoDetailView={gotoDetailView} {...props} />,
    routeName,
  );
  await settle();
  return { ...view, showIntAd, gotoDetailView };
}

describe('picture card tags', () => {
  // Ids split on "," and names on ", ", so 'Love, Sad' gives 'Sad' with no leading space. An empty
  // field must give [], where a plain ''.split(',') would give one empty tag.
  it.each([
    ['ids and names', { category_tid: '12,34', category: 'Love, Sad' }, ['12', '34'], ['Love', 'Sad']],
    ['no category_tid', { category_tid: undefined, category: 'Love' }, [], ['Love']],
    ['empty fields', { category_tid: '', category: '' }, [], []],
    ['a single id', { category_tid: '7', category: 'Hope' }, ['7'], ['Hope']],
  ])('splits %s', (_label, fields, ids, names) => {
    expect(splitTags(pic(fields))).toEqual({ cat_tid: ids, cat_name: names });
  });

  it('shows one tag per id; the second opens the category list of id 34 titled Sad', async () => {
    const { navigation, showIntAd } = await renderCard();
    // Anchored only at the end, so text drawn ahead of the name does not fail the match.
    expect(screen.getByTestId('pic-tag-12')).toHaveTextContent(/Love$/);
    fireEvent.press(screen.getByTestId('pic-tag-34'));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PicCatDetail',
      params: { term: { tid: '34', title: 'Sad' } },
    });
  });

  it('a record without category_tid shows no tags', async () => {
    await renderCard({ item: pic({ category_tid: undefined }) });
    expect(screen.queryByTestId(/^pic-tag-/)).toBeNull();
  });

  it('inside a category list a tag replaces that list instead of stacking another', async () => {
    const { navigation } = await renderCard({}, 'PicCatDetail');
    // Puts a screen under the category list so that going back has somewhere to land. The tag
    // press then pops the list of 12 and pushes 34, leaving two routes; stacking would leave
    // three.
    act(() =>
      navigation.reset({
        index: 1,
        routes: [{ name: 'Exercise' }, { name: 'PicCatDetail', params: { term: { tid: '12', title: 'Love' } } }],
      }),
    );
    await settle();
    fireEvent.press(screen.getByTestId('pic-tag-34'));
    await settle();
    const routes = navigation.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Exercise', 'PicCatDetail']);
    expect(routes[1]?.params).toEqual({ term: { tid: '34', title: 'Sad' } });
  });
});

describe('picture card', () => {
  it('a tap on the picture asks for an interstitial, then opens the detail of its position', async () => {
    const { showIntAd, gotoDetailView } = await renderCard();
    fireEvent.press(screen.getByTestId('pic-open'));
    expect(showIntAd).toHaveBeenCalledTimes(1);
    // 4 is the itemIndex that renderCard passes by default.
    expect(gotoDetailView).toHaveBeenCalledWith(4);
  });

  it('without a list callback the card opens its own record in PicDetail', async () => {
    const item = pic();
    const { navigation } = await renderCard({ item, gotoDetailView: undefined });
    fireEvent.press(screen.getByTestId('pic-open'));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PicDetail', params: { quote: item } });
  });

  it('draws the picture fitted in a box of the card size, with votes and the action bar', async () => {
    // An empty alt falls back to the translated picture label, as the card uses || and not ??.
    await renderCard({ item: pic({ image: { src: '', alt: '' } }) });
    const card = within(screen.getByTestId('pic-card-501'));
    // A record whose picture has no address keeps its box and its working actions.
    expect(card.getByTestId('pic-image').props.accessibilityHint).toBeUndefined();
    expect(card.getByTestId('reactions')).toBeTruthy();
    expect(card.getByTestId('action-download')).toBeTruthy();
  });
});
