// Opened counts per send: the service worker reports a click on a notification with the send's
// id and nothing else (no subscription, no address kept). Each count is bounded by the send's
// deliveries, and each client address by a rate limit.
import type { FastifyInstance } from 'fastify';
import { PATHS, routeOf } from '@velmora/contract';
import { addressKey } from '../http/clients.ts';
import type { CorsPolicy } from '../plugins/cors.ts';
import { TokenBuckets } from '../http/token-buckets.ts';
import { PgStore } from '../store/pg-store.ts';
import type { Store } from '../store/store.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS push_opened (
  send_id BIGINT PRIMARY KEY,
  opened BIGINT NOT NULL
)`;

/** A report counts only this long after the send was made. */
const REPORT_WINDOW_MS = 30 * 86_400_000;

export class OpenedCounts {
  private constructor(private readonly store: Store | null) {}

  /** Where push is off: nothing was sent, nothing opened. */
  static none(): OpenedCounts {
    return new OpenedCounts(null);
  }

  static async open(store: Store): Promise<OpenedCounts> {
    if (store instanceof PgStore) {
      await store.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock(74121)');
        await client.query(SCHEMA);
      });
    } else await store.query(SCHEMA);
    return new OpenedCounts(store);
  }

  /**
   * Counts one opening of a send that went out within the window, up to the number of its
   * deliveries; false when it was not counted.
   */
  async record(sendId: number, now: number): Promise<boolean> {
    if (!this.store) return false;
    const sends = await this.store.query(
      "SELECT id FROM push_sends WHERE id = ? AND state = 'queued' AND created >= ?",
      [sendId, now - REPORT_WINDOW_MS],
    );
    if (sends.length === 0) return false;
    await this.store.query('INSERT INTO push_opened (send_id, opened) VALUES (?, 0) ON CONFLICT (send_id) DO NOTHING', [
      sendId,
    ]);
    // One statement, so reports arriving together cannot pass the deliveries between them.
    const counted = await this.store.query(
      `UPDATE push_opened SET opened = opened + 1
       WHERE send_id = ? AND opened < (SELECT count(*) FROM push_jobs j WHERE j.send_id = ? AND j.state = 'sent')
       RETURNING opened`,
      [sendId, sendId],
    );
    return counted.length > 0;
  }

  async counts(sendIds: number[]): Promise<Map<number, number>> {
    if (sendIds.length === 0 || !this.store) return new Map();
    const rows = await this.store.query(
      `SELECT send_id, opened FROM push_opened WHERE send_id IN (${sendIds.map(() => '?').join(', ')})`,
      sendIds,
    );
    return new Map(rows.map((r) => [Number(r.send_id), Number(r.opened)]));
  }
}

export interface OpenedRoutesOptions {
  opened: OpenedCounts;
  cors: CorsPolicy;
  now: () => number;
}

/** POST api/v1/push/opened {"send": "123"}: 204 whether counted or not, 400 for a bad body, 429 past the limit. */
export async function openedRoutes(app: FastifyInstance, options: OpenedRoutesOptions): Promise<void> {
  const reports = new TokenBuckets(10, 10 / 60_000, options.now);
  const path = routeOf(PATHS.pushOpened);
  app.options(path, async (request, reply) => {
    options.cors.apply(request.headers.origin, reply);
    if (request.headers.origin && options.cors.verdict(request.headers.origin) !== 'none') {
      reply
        .header('access-control-allow-methods', 'POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
  app.post(path, { bodyLimit: 256 }, async (request, reply) => {
    options.cors.apply(request.headers.origin, reply);
    const client = addressKey(request.ip);
    if (!reports.take(client)) {
      reply.header('retry-after', String(reports.secondsUntilNext(client)));
      return reply.code(429).send({ nodes: [], error: 'rate_limited', message: 'Too many reports; try again later.' });
    }
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        body = undefined;
      }
    }
    const send = typeof body === 'object' && body !== null ? (body as { send?: unknown }).send : undefined;
    if (typeof send !== 'string' || !/^\d{1,12}$/.test(send)) {
      return reply.code(400).send({ nodes: [], error: 'bad_request', message: 'send: expected a send id.' });
    }
    await options.opened.record(Number(send), options.now());
    return reply.code(204).send();
  });
}
