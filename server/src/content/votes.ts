import type { VoteAllowance } from '../store/store.ts';

/** A client's standing on one record: liked (+1), down-voted (-1) or none (0). */
export type Vote = -1 | 0 | 1;

/**
 * The ledger's one rule. A like moves the client to liked; an unlike takes a like back or,
 * without one, down-votes once, but only where there is a count to lower (a down-vote that
 * lowered nothing would later let a like add two). The count moves by exactly the difference
 * between the old and the new vote and never goes below 0.
 */
export function nextVote(flag: 'like' | 'unlike', old: Vote, count: number): Vote {
  if (flag === 'like') return 1;
  if (old === 1) return 0;
  if (old === -1) return -1;
  return count > 0 ? -1 : 0;
}

const DAY_MS = 86_400_000;

/** The UTC day of a time in milliseconds, as the vote allowance counts it. */
export const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/**
 * How far one client address may move a record's count in a UTC day. One address is often a
 * whole household, an office or a school behind one router, and each person there may like the
 * same record once: 20 lets them all count while one script on one address moves a record by at
 * most 20 a day, however many sessions it holds and whatever they voted the day before.
 */
export const DEFAULT_VOTES_PER_ADDRESS = 20;

/** How often counts of past days are cleared (by the first vote after). */
const SWEEP_MS = 3_600_000;

/** The allowance each vote is counted against, and when the counts of past days go. */
export class VoteCaps {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly cap: number,
    private readonly now: () => number,
  ) {}

  allowance(address: string): VoteAllowance {
    const t = this.now();
    // A clock that stepped back an hour sweeps again too; only days before today ever go.
    const sweep = !(Math.abs(t - this.sweptAt) < SWEEP_MS);
    if (sweep) this.sweptAt = t;
    return { address, day: utcDay(t), cap: this.cap, sweep };
  }
}
