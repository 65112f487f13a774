export interface SendTask {
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  topic: string;
  authorization: string;
  timeoutMs: number;
}

/** The push service's status and its Retry-After header. */
export interface SendAnswer {
  status: number;
  retryAfter: string | null;
}

/** One delivery: encrypted, posted, answered; a request with no answer rejects. */
export declare function sendOnce(task: SendTask): Promise<SendAnswer>;
export default sendOnce;
