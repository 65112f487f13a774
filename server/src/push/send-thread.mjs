// Entry of a sending thread: the sources are TypeScript, and the main thread's loader does not
// reach threads, so each registers it before loading the sender.
import { register } from 'tsx/esm/api';

register();
const { sendOnce } = await import('./send-thread.ts');
export default sendOnce;
