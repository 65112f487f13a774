/*
 * Drives setNetwork with its two answers arriving in either order and checks the flag left in the
 * shared store. The carrier report and the test request each hang on a promise that race settles
 * by hand, so a table row fixes the carrier, the test's outcome and which answer comes first. Rows
 * differing only in order show whether the last write wins.
 */
import { AppConfig } from '@/config/AppConfig';
import { network } from '@/platform/network';
import type { ConnectionReport } from '@/platform/network/types';
import { SharedStore, initialSharedState, useSharedStore } from '@/state/sharedStore';

import { setNetwork } from './baseAddress';

beforeEach(() => useSharedStore.setState({ ...initialSharedState }));

describe('setNetwork', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  const report = (carrier: string | null | undefined, details = true): ConnectionReport => ({
    type: 'cellular',
    isConnected: true,
    details: details ? { carrier } : null,
  });

  // Lets the handlers chained on the first answer run, flag write included, before the second
  // answer is given.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  type Outcome = 'json' | 'html' | 'jsonError' | 'fail';
  async function race(carrier: ConnectionReport, outcome: Outcome, carrierFirst: boolean) {
    const netAnswer = deferred<ConnectionReport>();
    const testAnswer = deferred<{ text: () => Promise<string> }>();
    (network.fetch as jest.Mock).mockReturnValueOnce(netAnswer.promise);
    global.fetch = jest.fn(() => testAnswer.promise) as unknown as typeof fetch;
    const done = setNetwork();
    expect(global.fetch).toHaveBeenCalledWith(AppConfig.DRUPAL + AppConfig.API_NETWORK_TEST, expect.anything());
    const answerTest = () => {
      if (outcome === 'fail') testAnswer.reject(new Error('refused'));
      else
        testAnswer.resolve({
          text: async () => ({ json: '{"ok":1}', jsonError: '{"error":1}', html: '<html>' })[outcome],
        });
    };
    if (carrierFirst) {
      netAnswer.resolve(carrier);
      await flush();
      answerTest();
    } else {
      answerTest();
      await flush();
      netAnswer.resolve(carrier);
    }
    await done;
    return SharedStore.getState().useAlternateNetwork;
  }

  // With T-Mobile and a failed test the order decides: carrier first writes false then true, test
  // first writes true then false. The jsonError body parses, so it counts as an answer and writes
  // nothing, while html does not parse and sets the flag.
  it.each([
    // carrier, test outcome, carrier answers first, expected flag
    ['Verizon', 'json', true, true],
    ['Verizon', 'json', false, true],
    ['VERI-x', 'fail', true, true],
    ['VERI-x', 'fail', false, true],
    ['T-Mobile', 'json', true, false],
    ['T-Mobile', 'fail', true, true],
    ['T-Mobile', 'fail', false, false],
    ['T-Mobile', 'html', true, true],
    ['T-Mobile', 'jsonError', true, false],
    [null, 'json', true, false],
    [null, 'fail', true, true],
  ] as const)(
    'carrier %j, network test %s, carrier first %s: alternate %s',
    async (carrier, outcome, first, expected) => {
      expect(await race(report(carrier), outcome, first)).toBe(expected);
    },
  );

  // Neither step writes here: null details return early and a passing test leaves the flag alone,
  // so the true set beforehand must survive.
  it('a report without details leaves the flag as the test left it', async () => {
    useSharedStore.setState({ useAlternateNetwork: true });
    expect(await race(report(undefined, false), 'json', true)).toBe(true);
  });
});
