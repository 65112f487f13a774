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
  try {
    const response = await fetch(url);
    text = await response.text();
  } catch (e) {
    throw new ContentError(`request failed: ${String(e)}`, url, e);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new ContentError('answer is not JSON', url, e);
  }
}
