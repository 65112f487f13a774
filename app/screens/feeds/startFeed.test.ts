/*
 * Checks how startReloadDelay takes the time since the start frame off the first feed's wait, and
 * off no later one. Each test sets a mocked elapsed time and loads its own copy of the module.
 */
import { firstPaint } from '@/platform/firstPaint';

import type * as StartFeed from './startFeed';

jest.mock('@/platform/firstPaint', () => ({ firstPaint: { sinceStartFrame: jest.fn() } }));
// The feed's request and endpoint are not the subject here.
jest.mock('@/services/content/api', () => ({}));
// Empty is enough: the store is read only inside choosePicEndpoint, which no test calls.
jest.mock('@/state/sharedStore', () => ({}));

const since = firstPaint.sinceStartFrame as jest.Mock;

function freshStartFeed(): typeof StartFeed {
  let loaded!: typeof StartFeed;
  // The mounted flag is a module variable, so a shared copy would carry it into the next case.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof loaded>('./startFeed');
  });
  return loaded;
}

describe("the first feed's wait over a start screen drawn ahead", () => {
  it.each([
    ['no start screen', null, 200],
    ['a start screen drawn 50 ms ago', 50, 150],
    ['one drawn exactly 200 ms ago', 200, 0],
    ['one drawn 450 ms ago (a slow start)', 450, 0],
  ])('with %s, the first mount waits the rest of the 200 ms', (_label, sinceMs, wait) => {
    since.mockReturnValue(sinceMs);
    const { startReloadDelay } = freshStartFeed();
    // For 450 ms, 200 - 450 is -250, raised to 0.
    expect(startReloadDelay(200)).toBe(wait);
  });

  it('only the first mount counts from the start screen: later feeds wait in full', () => {
    since.mockReturnValue(120);
    const { startReloadDelay } = freshStartFeed();
    expect(startReloadDelay(200)).toBe(80);
    expect(startReloadDelay(200)).toBe(200);
  });
});
