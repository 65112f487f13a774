/*
 * Checks how awards move the stored points counter and when they raise the rating prompt. Each
 * test writes raw strings into the fake storage map, awaits addPoints or readPoints, then looks at
 * the map or at the mocked alert. Seeding raw text lets a test start from values that addPoints
 * itself would not write, such as '12abc'.
 */
import { systemAlert } from '@/platform/alert';
import { fakes } from '@test/fakes';

import { addPoints, readPoints } from './points';
import { log } from '@/platform/log';

const points = () => fakes.storage.map.get('points');

beforeEach(() => jest.clearAllMocks());

describe('addPoints', () => {
  it('stores 3 on the first award whatever the amount', async () => {
    await addPoints(7);
    expect(points()).toBe('3');
  });

  it.each([
    ['Pending', 1],
    ['Done', 0],
  ])('reaching 30 with rating status %s shows the prompt %i times', async (status, shown) => {
    // 27 + 3 gives 30, a multiple of 30, so the rating status alone decides whether the alert
    // shows.
    fakes.storage.map.set('points', '27');
    fakes.storage.map.set('ratingStatus', status);
    await addPoints(3);
    expect(points()).toBe('30');
    expect(systemAlert.show).toHaveBeenCalledTimes(shown);
    if (shown) expect((systemAlert.show as jest.Mock).mock.calls[0][0]).toBe('Like our app?');
  });

  it('shows the prompt on every 30th point only: at 30 and 60, not at 33 or 36', async () => {
    fakes.storage.map.set('points', '24');
    fakes.storage.map.set('ratingStatus', 'Pending');
    const promptedAt: string[] = [];
    for (let i = 0; i < 14; i++) {
      // Comparing the call count before and after each award ties a prompt to the total that
      // raised it; from 24, fourteen awards of 3 end at 66.
      const before = (systemAlert.show as jest.Mock).mock.calls.length;
      await addPoints(3);
      if ((systemAlert.show as jest.Mock).mock.calls.length > before) promptedAt.push(points() ?? '');
    }
    expect(points()).toBe('66');
    expect(promptedAt).toEqual(['30', '60']);
  });

  it('loses no points under ten overlapping awards', async () => {
    fakes.storage.map.set('points', '3');
    // Awards that all read the same 3 would end at 6; run one after another they give 3 + 10 × 3 =
    // 33.
    await Promise.all(Array.from({ length: 10 }, () => addPoints(3)));
    expect(points()).toBe('33');
  });

  it('a failed read leaves the stored counter unchanged', async () => {
    fakes.storage.map.set('points', '12');
    // Only reads fail, so a write made after the failed read would still show in the map.
    fakes.storage.fail = (op) => (op === 'get' ? new Error('disk') : null);
    await addPoints(3);
    fakes.storage.fail = null;
    expect(points()).toBe('12');
  });

  it.each([
    ['NaN', '3'],
    ['', '3'],
    ['null', '3'],
    ['{}', '3'],
    ['-6', '3'],
    ['12abc', '3'],
    ['1e3', '3'],
    ['99999999999999999999999', '3'],
    [' 12', '3'],
    ['12', '15'],
    ['0', '3'],
  ])('a stored %j counts as its value only when it is a whole number: next stored %s', async (stored, expected) => {
    fakes.storage.map.set('points', stored);
    await addPoints(3);
    expect(points()).toBe(expected);
    await addPoints(3);
    expect(points()).toBe(String(Number(expected) + 3));
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    [null, 1],
    ['11', 11],
    ['NaN', 0],
    ['99999999999999999999999', 0],
  ])('the root reads %j as %i', async (stored, expected) => {
    // With no key the result is 1, while text that is present but unreadable gives 0.
    if (stored !== null) fakes.storage.map.set('points', stored);
    await expect(readPoints()).resolves.toBe(expected);
  });
});
