/*
 * Tests the article screen with a record passed in the route, so no article is fetched, and the
 * share content it builds. A fake clock drives the delayed banner and the delayed like report,
 * while the platform modules are mocks whose calls are checked. Each step first lets pending
 * promises finish, then looks at the screen, the mocks or the fake storage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { analytics } from '@/platform/analytics';
import { shareSheet } from '@/platform/share';
import { system } from '@/platform/system';
import type { SystemName } from '@/platform/system/types';
import { toaster } from '@/platform/toast';
import type { Article } from '@/model/types';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { ArticleDetail } from './ArticleDetail';
import { ARTICLE_STYLE, articleShare } from './articlePage';

/**
 * The extra fields are spread last, so they replace the defaults: passing body as undefined really
 * removes the body.
 */
const article = (extra: Record<string, unknown> = {}): Article =>
  ({
    node: {
      nid: '95001',
      title: 'Square breathing',
      body: '<h1>Breathe</h1><p>In, hold, out.</p>',
      object_type: 'article',
      ...extra,
    },
  }) as Article;

/**
 * Bodies of the POST requests in the order sent; other requests, including calls without options,
 * are left out.
 */
const flags = () =>
  (global.fetch as unknown as jest.Mock).mock.calls
    .filter(([, init]) => init?.method === 'POST')
    .map(([, init]) => init.body);

/**
 * Ten empty turns let chained promises and the renders they cause finish. The fake clock does not
 * move here, so a delay is still whole after opening.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
/**
 * Timers fire inside act so that their state changes are rendered before the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function openArticle(record = article()) {
  const view = renderScreen(<ArticleDetail />, 'ArticleDetail', { postItem: record });
  await settle();
  return view;
}

beforeEach(() => {
  // Has to come before the screen is drawn, because its effect sets the timers as it mounts.
  jest.useFakeTimers();
  // A new mock for each test, so the recorded requests start empty.
  global.fetch = jest.fn(async () => ({ text: async () => '{}' })) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

describe('ArticleDetail', () => {
  it('shows the style block followed directly by the body, under the title, and makes no request for it', async () => {
    await openArticle();
    expect(screen.getByTestId('article-page').props.html).toBe(`${ARTICLE_STYLE}<h1>Breathe</h1><p>In, hold, out.</p>`);
    expect(screen.getByTestId('article-title')).toHaveTextContent('Square breathing');
    expect(global.fetch).not.toHaveBeenCalled();
    expect(analytics.logScreenView).toHaveBeenCalledWith('ArticleDetail');
    // Opening adds 3 points to an empty store, hence "3".
    expect(fakes.storage.map.get('points')).toBe('3');
  });

  it('an empty or missing body shows a blank page', async () => {
    await openArticle(article({ body: undefined }));
    expect(screen.getByTestId('article-page').props.html).toBe(ARTICLE_STYLE);
  });

  it('shows the banner from 1000 ms, and its fallback unit once when it fails', async () => {
    await openArticle();
    // 999 ms is just short of the delay of 1000; the 1 ms that follows reaches it.
    await advance(999);
    expect(screen.queryByTestId('article-banner')).toBeNull();
    await advance(1);
    expect(screen.getByTestId(`banner-${AppConfig.AD_BANNER_ID}`).props.accessibilityHint).toBe('anchoredAdaptive');
    // Calls the failure handler as the advert would. The fallback banner is given no such handler,
    // so there is no second switch.
    act(() => screen.UNSAFE_getByProps({ unitId: AppConfig.AD_BANNER_ID }).props.onFailed());
    expect(screen.queryByTestId(`banner-${AppConfig.AD_BANNER_ID}`)).toBeNull();
    expect(screen.getByTestId(`banner-${AppConfig.AD_BANNER1L_ID}`)).toBeTruthy();
  });

  it('sends the like report 2000 ms after opening, also when the article is left at once', async () => {
    const { unmount } = await openArticle();
    // Leaving clears the banner's timer but not the like report's, so the report still goes out at
    // 1999 + 1 = 2000 ms.
    unmount();
    await advance(1999);
    expect(flags()).toEqual([]);
    await advance(1);
    expect(flags()).toEqual(['flag_name=like&entity_id=95001&action=flag&skip_permission_check=1']);
  });

  it('share opens the sheet and reports "Article shared"', async () => {
    await openArticle(article({ share_link: 'http://127.0.0.1:8090/articles/95001.html' }));
    fireEvent.press(screen.getByTestId('article-share'));
    await settle();
    expect(shareSheet.shareLink).toHaveBeenCalledWith({
      url: 'http://127.0.0.1:8090/articles/95001.html',
      message: `\n More: \n${AppConfig.PLAY_STORE_LINK}`,
    });
    expect(analytics.logScreenView).toHaveBeenCalledWith('Article shared');
  });

  it('a browser without a sheet copies the link and says so', async () => {
    // Applies to the next share only; the other tests keep the usual mock.
    (shareSheet.shareLink as jest.Mock).mockResolvedValueOnce({ via: 'clipboard', copied: true });
    await openArticle();
    fireEvent.press(screen.getByTestId('article-share'));
    await settle();
    expect(toaster.show).toHaveBeenCalledWith('Link copied to the clipboard.', 1500);
  });
});

describe('articleShare', () => {
  it.each([
    [
      'its own link, then the store link in the message',
      'https://velmora.app/a/1',
      { url: 'https://velmora.app/a/1', message: `\n More: \n${AppConfig.PLAY_STORE_LINK}` },
    ],
    [
      'the store link alone with an empty message, without a link',
      undefined,
      { url: AppConfig.PLAY_STORE_LINK, message: '' },
    ],
    ['the store link alone, for an empty link', '', { url: AppConfig.PLAY_STORE_LINK, message: '' }],
  ])('offers %s', (_label, link, expected) => {
    expect(articleShare(link)).toEqual(expected);
  });

  it.each<[SystemName, string]>([
    ['ios', AppConfig.APP_STORE_LINK],
    ['web', AppConfig.PLAY_STORE_WEB_LINK],
  ])('uses the store page %s opens', (name, expected) => {
    // The platform name is swapped for the length of one case.
    const replaced = jest.replaceProperty(system, 'name', name);
    try {
      expect(articleShare('').url).toBe(expected);
      expect(articleShare('https://velmora.app/a/1').message).toBe(`\n More: \n${expected}`);
    } finally {
      // In a finally block, so a failed expectation cannot leave the wrong platform name to later
      // tests.
      replaced.restore();
    }
  });
});
