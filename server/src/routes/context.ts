import type { ContentService } from '../content/content.ts';
import type { ImageStore } from '../content/images.ts';
import type { LinkBase } from '../http/links.ts';
import type { CorsPolicy, Handler } from '../plugins/cors.ts';
import type { RequestLimits } from '../plugins/limits.ts';
import type { PageReplies } from '../plugins/memo.ts';
import type { SessionCookies } from '../plugins/session.ts';
import type { contentRoutes } from './typed.ts';

/** What every route plugin is registered with. */
export interface RouteContext {
  content: ContentService;
  images: ImageStore;
  links: LinkBase;
  cors: CorsPolicy;
  /** Wraps a handler so its answer carries the CORS headers. */
  prelude: (handler: Handler) => Handler;
  /** Registers a GET route checked and typed by its zod schemas, its answers with the CORS headers. */
  routes: ReturnType<typeof contentRoutes>;
  pages: PageReplies;
  limits: RequestLimits;
  sessions: SessionCookies;
  /** Votes counted per client address, record and UTC day. */
  votesPerAddress: number;
  now: () => number;
}
