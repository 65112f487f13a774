/** The one shape of every error answer: an empty list, so the app still finds one, and the reason. */
export function failure(error: string, message: string): { nodes: []; error: string; message: string } {
  return { nodes: [], error, message };
}
