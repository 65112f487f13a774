// The shared advert fake must refuse what the client refuses, or advert faults pass unnoticed.
import { FakeAd } from '@test/fakes';

describe('FakeAd behaves as the advert adapter promises', () => {
  it('refuses to show before loading, shows once, and turns loaded false on show', async () => {
    const ad = new FakeAd('interstitial', 'unit');
    // This refusal must not use up the advert, since the same request still shows after loading.
    await expect(ad.show()).rejects.toThrow('has not loaded');
    ad.finishLoading();
    expect(ad.loaded).toBe(true);
    await expect(ad.show()).resolves.toBeUndefined();
    expect(ad.loaded).toBe(false);
    await expect(ad.show()).rejects.toThrow();
    // Three calls, of which the first came before loading and the last after the one successful
    // show, so two were refused.
    expect([ad.showCalls, ad.refusedShows]).toEqual([3, 2]);
  });

  it('a destroyed request hears nothing more; one on screen is released when it closes', () => {
    const loaded = jest.fn();
    const idle = new FakeAd('appOpen', 'a');
    idle.onLoaded(loaded);
    idle.destroy();
    // Plays a load that finishes after the request was given up.
    idle.finishLoading();
    expect(loaded).not.toHaveBeenCalled();
    expect(idle.loaded).toBe(false);

    const shown = new FakeAd('appOpen', 'b');
    const closed = jest.fn();
    shown.onClosed(closed);
    shown.finishLoading();
    // Not awaited: destroy follows in the same tick, so the advert must already count as on screen
    // when show returns.
    void shown.show();
    shown.destroy();
    expect(shown.isDestroyed).toBe(false);
    shown.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shown.isDestroyed).toBe(true);
  });
});
