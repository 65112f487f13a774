// One Web Push delivery on a sending thread: the payload encrypted for the subscription
// (aes128gcm) and posted to its push service. The main thread signs VAPID (one signature serves
// hours of messages), claims jobs and writes outcomes; encryption and the request run here.
import webpush from 'web-push';

export interface SendTask {
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  topic: string;
  authorization: string;
  timeoutMs: number;
}

/** The push service's status and its Retry-After header; a request with no answer rejects. */
export interface SendAnswer {
  status: number;
  retryAfter: string | null;
}

export async function sendOnce(task: SendTask): Promise<SendAnswer> {
  const details = webpush.generateRequestDetails(
    { endpoint: task.endpoint, keys: { p256dh: task.p256dh, auth: task.auth } },
    task.payload,
    // A repeat of this send replaces the first at the push service rather than adding to it.
    { TTL: 24 * 3600, urgency: 'normal', topic: task.topic },
  );
  const response = await fetch(details.endpoint, {
    method: 'POST',
    headers: { ...(details.headers as Record<string, string>), Authorization: task.authorization },
    body: new Uint8Array(details.body as Buffer),
    signal: AbortSignal.timeout(task.timeoutMs),
    redirect: 'error',
  });
  await response.arrayBuffer().catch(() => undefined);
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

export default sendOnce;
