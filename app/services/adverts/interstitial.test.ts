import { attachInterstitial, showIntAd } from './interstitial';

describe('the interstitial service', () => {
  it('hands each request to the attached root, and to a later root once that one attaches', () => {
    const first = jest.fn();
    const second = jest.fn();
    const detachFirst = attachInterstitial(first);
    showIntAd();
    const detachSecond = attachInterstitial(second);
    // A stale root letting go must not detach the one that replaced it.
    detachFirst();
    showIntAd();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    detachSecond();
    showIntAd();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
