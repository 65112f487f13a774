/*
 * Checks how presses on item actions wait for a chunk loaded on demand. Each test imports the
 * module in its own isolated registry, because the loaded actions and the pending load are
 * module-level variables that would otherwise carry over. The failure tests mock the chunk and
 * step fake time through the retry delays.
 */
import { log } from '@/platform/log';
import { toaster } from '@/platform/toast';

describe('the item actions arrive after the first screen', () => {
  it('a press before they are here runs once they arrive; a later press runs at once', async () => {
    await jest.isolateModulesAsync(async () => {
      const { loadItemActions, withItemActions } = await import('./index');
      const ran: string[] = [];
      withItemActions((actions) => ran.push(typeof actions.saveItem));
      expect(ran).toEqual([]);
      // Joins the load the press already waits on; the press registered first, so its task has run
      // once this await returns.
      await loadItemActions();
      expect(ran).toEqual(['function']);
      withItemActions(() => ran.push('later'));
      expect(ran).toEqual(['function', 'later']);
    });
  });
});

describe('a chunk of item actions that fails to arrive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.dontMock('./itemActions');
  });

  /** The chunk fails this many times, then arrives. */
  function failing(times: number) {
    // Kept outside the factory, which runs again on each new ask because a factory that throws
    // leaves no module behind.
    let failures = 0;
    jest.doMock('./itemActions', () => {
      if (failures < times) {
        failures++;
        throw new Error('chunk not loaded');
      }
      return { saveItem: () => 'saved' };
    });
  }

  // Fake timers do not run promise callbacks, so these turns let a rejected import reach its catch
  // and start its wait before time is advanced.
  async function flush() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('is asked for again, and the press made while it was missing runs once it comes', async () => {
    await jest.isolateModulesAsync(async () => {
      failing(2);
      const { withItemActions, RETRY_DELAYS_MS } = await import('./index');
      const ran: string[] = [];
      withItemActions(() => ran.push('pressed'));
      await flush();
      jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
      await flush();
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(RETRY_DELAYS_MS[1]);
      await flush();
      expect(ran).toEqual(['pressed']);
      expect(toaster.show).not.toHaveBeenCalled();
    });
  });

  it('that never comes tells the reader, logged; the next press asks afresh', async () => {
    await jest.isolateModulesAsync(async () => {
      // One ask plus one per delay makes three failures, so the error is rethrown; the next press
      // makes the fourth ask, which succeeds.
      failing(3);
      const { withItemActions, RETRY_DELAYS_MS } = await import('./index');
      const ran: string[] = [];
      withItemActions(() => ran.push('first'));
      await flush();
      for (const delay of RETRY_DELAYS_MS) {
        jest.advanceTimersByTime(delay);
        await flush();
      }
      expect(ran).toEqual([]);
      expect(toaster.show).toHaveBeenCalledWith(
        'This could not be done: part of the app did not load. Check your connection and try again.',
        4000,
      );
      expect(log.error).toHaveBeenCalledWith('item actions not loaded', expect.any(Error));
      withItemActions(() => ran.push('second'));
      await flush();
      expect(ran).toEqual(['second']);
    });
  });
});
