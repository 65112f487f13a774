// One Web Push delivery on a sending thread: the payload encrypted for the subscription
// (aes128gcm) and posted to its push service. The main thread signs VAPID (one signature serves
// hours of messages), claims jobs and writes outcomes; encryption and the request run here.
// Plain JavaScript, so a thread loads no TypeScript loader of its own (send-thread.d.mts types it).
import { Agent } from 'undici';
import webpush from 'web-push';

/**
 * The thread's connections, kept open between requests to each push service origin and reused
 * (one per request in flight).
 */
const agent = new Agent({ keepAliveTimeout: 30_000, keepAliveMaxTimeout: 600_000 });

/**
 * The push service's status and its Retry-After header; a request with no answer rejects.
 * @param {import('./send-thread.d.mts').SendTask} task
 * @returns {Promise<import('./send-thread.d.mts').SendAnswer>}
 */
export async function sendOnce(task) {
  const details = webpush.generateRequestDetails(
    { endpoint: task.endpoint, keys: { p256dh: task.p256dh, auth: task.auth } },
    task.payload,
    // A repeat of this send replaces the first at the push service rather than adding to it.
    { TTL: 24 * 3600, urgency: 'normal', topic: task.topic },
  );
  const url = new URL(details.endpoint);
  // A redirect is answered as it came (not followed): it is no delivery.
  const response = await agent.request({
    origin: url.origin,
    path: `${url.pathname}${url.search}`,
    method: 'POST',
    headers: { ...details.headers, Authorization: task.authorization },
    body: details.body,
    signal: AbortSignal.timeout(task.timeoutMs),
  });
  // Read to its end, so the connection serves the next request.
  await response.body.dump().catch(() => undefined);
  const retryAfter = response.headers['retry-after'];
  return {
    status: response.statusCode,
    retryAfter: (Array.isArray(retryAfter) ? retryAfter[0] : retryAfter) ?? null,
  };
}

export default sendOnce;
