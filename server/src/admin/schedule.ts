// Publishes scheduled records when they fall due. The claim is an update in the database, so
// any instance may do it and only one does; a record a stopped process left half published is
// taken again once its lease is over, and a restart finds the ones that fell due meanwhile.
import type { FastifyBaseLogger } from 'fastify';
import type { ContentService } from '../content/content.ts';
import type { ConsoleDb, Draft } from './console-db.ts';
import { FieldError, writeRecord } from './publish.ts';

export const PUBLISH_LEASE_MS = 60_000;

/** Publishes one claimed record; its new id, or the reason it could not be. */
export async function publishDraft(
  content: ContentService,
  db: ConsoleDb,
  draft: Draft,
  who: string,
  now: number,
  log: FastifyBaseLogger,
): Promise<{ nid: number } | { error: string }> {
  try {
    const doc = draft.doc as { nodes: { node: Record<string, unknown> }[] };
    // Its place in the latest lists is the moment it goes live.
    doc.nodes[0]!.node.created = String(Math.floor(now / 1000));
    const saved = await writeRecord(content.store, {
      doc,
      images: {},
      title: draft.title,
      imageSrc: draft.image_src,
    });
    await db.published(draft.id, saved.nid);
    await db.saveFields(saved.nid, draft.form);
    await db.log(who, 'published', saved.nid, draft.title, now);
    content.catalogueChanged();
    return { nid: saved.nid };
  } catch (error) {
    const message = error instanceof FieldError ? `${error.field}: ${error.message}` : 'the store refused it';
    if (!(error instanceof FieldError)) log.error({ err: error }, 'console: a scheduled record was not published:');
    await db.failed(draft.id, message);
    await db.log(who, 'failed to publish', null, `${draft.title} (${message})`, now);
    return { error: message };
  }
}

export class Scheduler {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private stopped = false;

  constructor(
    private readonly content: ContentService,
    private readonly db: ConsoleDb,
    private readonly now: () => number,
    private readonly tickMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.stopped = false;
    this.arm(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    while (this.running) await new Promise((r) => setTimeout(r, 10));
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.tick(), ms);
    this.timer.unref?.();
  }

  /** Publishes everything due now; answers how many. */
  async tick(): Promise<number> {
    if (this.running) return 0;
    this.running = true;
    let done = 0;
    try {
      for (let i = 0; i < 100 && !this.stopped; i++) {
        const t = this.now();
        const draft = await this.db.claimDue(t, PUBLISH_LEASE_MS);
        if (!draft) break;
        await publishDraft(this.content, this.db, draft, draft.updated_by, t, this.log);
        done++;
      }
    } catch (error) {
      this.log.error({ err: error }, 'console: scheduled publishing failed:');
    } finally {
      this.running = false;
      this.arm(this.tickMs);
    }
    return done;
  }
}
