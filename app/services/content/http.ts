import { AppConfig } from '@/config/AppConfig';

/** Raised for a request that failed or whose body is not JSON. */
export class ContentError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ContentError';
  }
}

/**
 * GETs an address and parses the body as JSON. The status is not examined: an error page that is
 * valid JSON is a document like any other.
 */
export async function getJson(url: string): Promise<unknown> {
  let text: string;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A server that never answers would otherwise hold the screen on its spinner for good.
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${AppConfig.REQUEST_TIMEOUT_MS} ms`));
    }, AppConfig.REQUEST_TIMEOUT_MS);
  });
  try {
    text = await Promise.race([
      fetch(url, { signal: controller.signal }).then((response) => response.text()),
      timeLimit,
    ]);
  } catch (e) {
    throw new ContentError(`request failed: ${String(e)}`, url, e);
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new ContentError('answer is not JSON', url, e);
  }
}
