import type { Dialect } from '../store/schema.ts';

/**
 * Subscriptions, sends and the fan-out queue: one job per subscription of a send (and one for
 * the phones' topic). Times are milliseconds.
 */
/**
 * Why a failed job failed: the push service refused it ('refused', or kept answering 429 or 5xx:
 * 'gave-up'), it never answered ('no-answer'), or the process sending it stopped before it could
 * say and the attempts ran out ('lease-expired': it may have been delivered).
 */
export type JobFailure = 'refused' | 'gave-up' | 'no-answer' | 'lease-expired';

export function pushSchemaSql(dialect: Dialect): string {
  const id = dialect === 'postgres' ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  const big = dialect === 'postgres' ? 'BIGINT' : 'INTEGER';
  return `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id ${id},
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  address TEXT NOT NULL,
  created ${big} NOT NULL,
  host TEXT,
  network TEXT
);
CREATE INDEX IF NOT EXISTS push_subscriptions_address ON push_subscriptions (address);
CREATE TABLE IF NOT EXISTS push_sends (
  id ${id},
  nid ${big} NOT NULL,
  field TEXT NOT NULL CHECK (field IN ('image_nid', 'text_nid', 'post_nid')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  due_at ${big} NOT NULL,
  created ${big} NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('scheduled', 'queued', 'cancelled')),
  phone INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_sends_due ON push_sends (state, due_at);
CREATE TABLE IF NOT EXISTS push_jobs (
  id ${id},
  send_id ${big} NOT NULL REFERENCES push_sends (id) ON DELETE CASCADE,
  subscription_id ${big},
  state TEXT NOT NULL CHECK (state IN ('queued', 'sending', 'sent', 'failed', 'removed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at ${big} NOT NULL,
  lease_until ${big},
  status INTEGER,
  failure TEXT
);
CREATE INDEX IF NOT EXISTS push_jobs_due ON push_jobs (state, next_at);
CREATE INDEX IF NOT EXISTS push_jobs_first ON push_jobs (next_at, id) WHERE state = 'queued' AND attempts = 0;
CREATE INDEX IF NOT EXISTS push_jobs_again ON push_jobs (next_at, id) WHERE state = 'queued' AND attempts > 0;
CREATE INDEX IF NOT EXISTS push_jobs_send ON push_jobs (send_id, state);
`;
}
