/*
 * Runs both feedback functions against the mocked platform trigger, with fake timers stepping
 * through the 200 ms gap, and reads the trigger's call list for the kinds fired and their order.
 */
import { haptics } from '@/platform/haptics';

import { doubleHepticFeedback, hepticFeedback } from './haptics';

const trigger = jest.mocked(haptics.trigger);

describe('hepticFeedback and doubleHepticFeedback', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    trigger.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('pulses once, heavy unless told otherwise', () => {
    hepticFeedback();
    hepticFeedback('impactLight');
    expect(trigger.mock.calls).toEqual([['impactHeavy'], ['impactLight']]);
  });

  it('pulses now and once more 200 ms later', () => {
    doubleHepticFeedback();
    expect(trigger).toHaveBeenCalledTimes(1);
    // At 199 ms the second pulse is still pending; one more millisecond reaches 200 and fires it.
    jest.advanceTimersByTime(199);
    expect(trigger).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(trigger.mock.calls).toEqual([['impactHeavy'], ['impactHeavy']]);
  });

  it('drops the second pulse when cancelled before it falls', () => {
    const cancel = doubleHepticFeedback('impactMedium');
    jest.advanceTimersByTime(100);
    cancel();
    // Runs well past 200 ms, so a timer that survived the cancel would show up here.
    jest.advanceTimersByTime(1000);
    expect(trigger.mock.calls).toEqual([['impactMedium']]);
  });
});
