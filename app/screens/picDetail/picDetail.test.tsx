/*
 * Checks the notification pager and the single picture screen against a fetch that stays pending
 * until the case answers it. Each case renders a screen, settles, and then calls answer or fail,
 * which makes the states before and after the reply visible separately. Both screens ask the same
 * endpoint for a picture by id, but PicDetail does so only when its route holds no record. After
 * every reply, settle has to run before the checks, because the new state arrives through several
 * promises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/platform/analytics';
import { statusBar } from '@/platform/statusBar';
import { EventBus, Events } from '@/state/events';
import { log } from '@/platform/log';
import type { PicQuote } from '@/model/types';
import { fakes } from '@test/fakes';
import { renderScreen } from '@test/render';

import { NotificationImageDetail } from './NotificationImageDetail';
import { PicDetail } from './PicDetail';

/**
 * The expected request addresses are built on this, so it has to equal the base address the app is
 * configured with under test.
 */
const BASE = 'http://localhost:8090/';
/**
 * The nid is also the file name, so a picture's source shows which record was drawn. The empty alt
 * text leads to the general label.
 */
const record = (nid: string): PicQuote => ({
  node: { nid, image: { src: `${BASE}sites/default/files/${nid}.jpg`, alt: '' } },
});

/**
 * Both functions belong to the latest record request and are replaced by the next one. They are
 * unset until a request has gone out, so a case has to settle first.
 */
let answer: (nids: string[]) => void;
let fail: () => void;

function answerable() {
  global.fetch = jest.fn((url: string) => {
    // Flag calls are answered at once with an empty object. Left to the code below, they would
    // take over answer and fail from the record request.
    if (String(url).endsWith('api/flag/flag')) return Promise.resolve({ text: async () => '{}' });
    return new Promise((resolve, reject) => {
      answer = (nids) => resolve({ text: async () => JSON.stringify({ nodes: nids.map(record) }) });
      fail = () => reject(new Error('offline'));
    });
  }) as unknown as typeof fetch;
}

async function settle() {
  // Each pass lets one more round of promise callbacks and state updates finish.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  // A listener left by an earlier case could otherwise react to the event emitted in this file.
  EventBus.clear();
  answerable();
});

async function openNotificationDetail(nid = '4711') {
  const view = renderScreen(<NotificationImageDetail />, 'NotificationImageDetail', { image_nid: nid });
  await settle();
  return view;
}

describe('picture pager opened from a notification', () => {
  it('fetches the named picture and shows its slides with votes raised and the full action bar', async () => {
    await openNotificationDetail();
    expect((global.fetch as jest.Mock).mock.calls[0]?.[0]).toBe(`${BASE}api/v24/image-notification/4711`);
    await act(async () => answer(['1', '2', '3']));
    await settle();
    expect(screen.getByTestId('pic-slide-1')).toBeTruthy();
    // The loading text stays under each picture, so its count equals the number of slides drawn:
    // all three, with a pager distance of 2 from the first page.
    expect(screen.getAllByText('Loading...')).toHaveLength(3);
    expect(screen.getAllByTestId('action-save')).toHaveLength(3);
    expect(statusBar.setColor).toHaveBeenCalledWith('#719430', 'light');
    // This screen logs no view and adds no points of its own.
    expect(analytics.logScreenView).not.toHaveBeenCalled();
    // The key is missing altogether, which also rules out a stored total of zero.
    expect(fakes.storage.map.has('points')).toBe(false);
  });

  it('puts the banner card at slide 8 and 16; those records never show', async () => {
    await openNotificationDetail();
    // The nids run from 100 to 116, so a record's index is its nid minus 100: the banners at 8 and
    // 16 replace 108 and 116.
    await act(async () => answer(Array.from({ length: 17 }, (_, i) => String(100 + i))));
    await settle();
    // Eight presses go from index 0 to index 8, which the position text counts from one as slide
    // 9.
    for (let i = 0; i < 8; i++) act(() => fireEvent.press(screen.getByTestId('pager-next')));
    expect(screen.getByTestId('pager-position')).toHaveTextContent('Slide 9 of 17');
    expect(screen.queryByTestId('pic-slide-108')).toBeNull();
    expect(screen.getByTestId('pic-slide-107')).toBeTruthy();
    // Only the banner at index 8 is drawn; the one at 16 is too far from the current page.
    expect(screen.getAllByTestId(/^banner-/)).toHaveLength(1);
    // Eight more presses reach index 16, the last of the 17 pages.
    for (let i = 0; i < 8; i++) act(() => fireEvent.press(screen.getByTestId('pager-next')));
    expect(screen.queryByTestId('pic-slide-116')).toBeNull();
  });

  it('a failed fetch leaves the header over an empty pager', async () => {
    await openNotificationDetail();
    // The request is rejected only after the screen has settled, so the pager has already been
    // drawn empty once.
    await act(async () => fail());
    await settle();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Quote');
    expect(screen.queryByTestId(/^pager-page-/)).toBeNull();
    expect(log.error).toHaveBeenCalledWith('notification pictures not loaded', expect.anything());
  });

  it('goes back on "resetRouteOnNotification"; an answer after that is dropped', async () => {
    const { navigation } = await openNotificationDetail();
    // Opened over another screen, as the picture feed does.
    act(() =>
      navigation.reset({
        index: 1,
        routes: [{ name: 'Exercise' }, { name: 'NotificationImageDetail', params: { image_nid: '4711' } }],
      }),
    );
    await settle();
    act(() => EventBus.emit(Events.resetRouteOnNotification, ''));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Exercise');
    // The reply comes when the screen has already been left, and no slide may appear from it.
    await act(async () => answer(['1']));
    await settle();
    expect(screen.queryByTestId('pic-slide-1')).toBeNull();
  });

  it('a second notification while the screen is on top shows the second picture', async () => {
    const { navigation } = await openNotificationDetail('4711');
    await act(async () => answer(['1']));
    await settle();
    // Changes the parameters of the route already open and adds no second screen, so the new
    // pictures depend on the component being keyed by the id.
    act(() => navigation.setParams({ image_nid: '4712' }));
    await settle();
    // The whole list is compared, so a repeated request for either id would fail the case as well.
    expect((global.fetch as jest.Mock).mock.calls.map(([url]) => url)).toEqual([
      `${BASE}api/v24/image-notification/4711`,
      `${BASE}api/v24/image-notification/4712`,
    ]);
    // By now answer belongs to the request for 4712, so this reply cannot reach the first one.
    await act(async () => answer(['2']));
    await settle();
    expect(screen.getByTestId('pic-slide-2')).toBeTruthy();
    expect(screen.queryByTestId('pic-slide-1')).toBeNull();
  });

  it('an id that is not a decimal number makes no request', async () => {
    // Put into the request path, the slashes and dots would lead to another address, so the id has
    // to be refused before fetch is called.
    await openNotificationDetail('1/../../x');
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('picture detail', () => {
  it('shows the picture under "Download or share" with Download and Share only, logs the view and adds points', async () => {
    renderScreen(<PicDetail />, 'PicDetail', { quote: record('9') });
    await settle();
    // The route already holds a complete record, so nothing has to be looked up.
    expect(global.fetch).not.toHaveBeenCalled();
    // The screen itself passes no hint; under test the image shows its source there.
    expect(screen.getByTestId('pic-detail-image').props.accessibilityHint).toBe(`${BASE}sites/default/files/9.jpg`);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Download or share');
    expect(screen.queryByTestId('action-save')).toBeNull();
    expect(screen.getByTestId('action-download')).toBeTruthy();
    expect(analytics.logScreenView).toHaveBeenCalledWith('QuotesDetail');
    // Points are stored as text, and the single addPoints(3) of this opening gives '3'.
    expect(fakes.storage.map.get('points')).toBe('3');
  });

  it('opened by its address, fetches the picture by id and draws the same screen', async () => {
    renderScreen(<PicDetail />, 'PicDetail', { nid: '9' });
    await settle();
    expect((global.fetch as jest.Mock).mock.calls[0]?.[0]).toBe(`${BASE}api/v24/image-notification/9`);
    // The loading view has the same title as the finished screen, so the header does not change
    // when the picture arrives.
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Download or share');
    // The named picture comes first among its neighbours; the screen shows that one.
    await act(async () => answer(['9', '10', '11']));
    await settle();
    expect(screen.getByTestId('pic-detail-image').props.accessibilityHint).toBe(`${BASE}sites/default/files/9.jpg`);
    expect(screen.getByTestId('action-download')).toBeTruthy();
    expect(screen.queryByTestId('action-save')).toBeNull();
    expect(analytics.logScreenView).toHaveBeenCalledWith('QuotesDetail');
  });

  // One case has its request rejected, the other gets a valid list in which nid 9 is missing. Both
  // must end with no usable record and the same message.
  it.each([
    ['fails', () => fail()],
    ['answers without that picture', () => answer(['10'])],
  ])('opened by its address whose fetch %s, says the picture is unavailable, logged', async (_label, reply) => {
    renderScreen(<PicDetail />, 'PicDetail', { nid: '9' });
    await settle();
    await act(async () => reply());
    await settle();
    expect(screen.getByTestId('item-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('action-download')).toBeNull();
    expect(log.warn).toHaveBeenCalledWith('PicDetail: the route has no usable picture', expect.any(String));
  });

  // None of these routes has an nid at its top level; in the second case it sits inside the
  // record, where it is not used for a lookup. That is why no request is expected.
  it.each([
    ['without its parameter', undefined],
    ['with a record that has no picture', { quote: { node: { nid: '9' } } }],
    ['with something else', { quote: 'x' }],
  ])(
    'opened %s, says the picture is unavailable under its header, logged, and asks for nothing',
    async (_label, params) => {
      renderScreen(<PicDetail />, 'PicDetail', params as never);
      await settle();
      expect(screen.getByTestId('header-title')).toHaveTextContent('Download or share');
      expect(screen.getByTestId('item-unavailable')).toBeTruthy();
      expect(screen.queryByTestId('action-download')).toBeNull();
      expect(global.fetch).not.toHaveBeenCalled();
      // The logged value is text even without a parameter, because a missing one is turned into
      // null before it is written as JSON.
      expect(log.warn).toHaveBeenCalledWith('PicDetail: the route has no usable picture', expect.any(String));
    },
  );
});
