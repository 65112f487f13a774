/*
 * Runs one set of tests over both teaser cards, since they differ only in kind and target route.
 * Each test renders a card on the posts list, lets updates settle, then checks what is drawn or
 * where a tap leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Post } from '@/model/types';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { renderScreen } from '@test/render';

import { ArticleItem } from './ArticleItem';
import { PostItem } from './PostItem';

const record = (extra: Record<string, unknown> = {}): Post =>
  ({
    node: {
      nid: '801',
      title: 'A title long enough to run over two lines on a phone screen, and then a third',
      description: 'A teaser line',
      thumb: { src: 'http://127.0.0.1:8090/thumbs/801.jpg' },
      ...extra,
    },
  }) as Post;

/**
 * Each row holds the test id prefix, the component and the route its tap must open; as const keeps
 * the route names as literals.
 */
const cards = [
  ['post', PostItem, 'PostDetail'],
  ['article', ArticleItem, 'ArticleDetail'],
] as const;

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

describe.each(cards)('%s card', (kind, Card, route) => {
  it('draws the thumbnail above the two-line title and description', async () => {
    const item = record();
    renderScreen(<Card item={item} itemIndex={0} />, 'PostsList');
    await settle();
    expect(screen.getByTestId(`${kind}-card-picture`)).toBeTruthy();
    // The image's address is read back through accessibilityHint here, so this proves the
    // thumbnail's src reached it.
    expect(screen.getByTestId('cached-image').props.accessibilityHint).toBe(item.node.thumb?.src);
    expect(screen.getByTestId(`${kind}-card-title`).props.numberOfLines).toBe(2);
    expect(screen.getByTestId(`${kind}-card-description`).props.numberOfLines).toBe(2);
  });

  // Three malformed thumbs must all end as no picture area, including a bare string where an
  // object with src is expected.
  it.each([
    ['absent', undefined],
    ['without src', {}],
    ['not an object', 'x.jpg'],
  ])('without a thumbnail (%s) shows the text area alone', async (_label, thumb) => {
    renderScreen(<Card item={record({ thumb })} />, 'PostsList');
    await settle();
    expect(screen.queryByTestId(`${kind}-card-picture`)).toBeNull();
    expect(screen.getByTestId(`${kind}-card-title`)).toHaveTextContent(/^A title/);
  });

  // Language is worked out separately for each text, so a Hindi title does not mark the English
  // description beside it.
  it('a Hindi title and description are marked as Hindi, English ones are not marked', async () => {
    renderScreen(
      <Card item={record({ title: 'शुभ रात्रि', description: 'A teaser line' })} itemIndex={0} />,
      'PostsList',
    );
    await settle();
    expect(screen.getByTestId(`${kind}-card-title`).props.lang).toBe('hi');
    expect(screen.getByTestId(`${kind}-card-description`).props.lang).toBeUndefined();
  });

  it('a tap asks for one interstitial, then opens the detail route with the whole record', async () => {
    const showIntAd = jest.fn();
    // Attached before the press, so the mock counts just this test's requests.
    attachInterstitial(showIntAd);
    const item = record();
    // As the Liked screen hands it: the extra inputs change nothing.
    const { navigation } = renderScreen(
      <Card item={item} itemIndex={3} screenType="liked" quotes={[item]} removeBookmark={jest.fn()} />,
      'PostsList',
    );
    await settle();
    fireEvent.press(screen.getByTestId(`${kind}-card-801`));
    await settle();
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    // toBe checks identity: the route must carry the very object the list handed over, not a
    // rebuilt copy.
    expect((navigation.getCurrentRoute()?.params as { postItem: Post }).postItem).toBe(item);
  });

  // Without a node the nid comes out as '', so the test id ends at the dash. String ids match in
  // full, so the title's longer id cannot satisfy this query.
  it('a record with no node still draws a tappable card', async () => {
    renderScreen(<Card item={{} as Post} />, 'PostsList');
    await settle();
    expect(screen.getByTestId(`${kind}-card-`)).toBeTruthy();
  });
});
