/** The current connection report; `details` is null when the platform knows nothing about it. */
export interface ConnectionReport {
  type: string;
  isConnected: boolean | null;
  details: { carrier?: string | null } | null;
}

export interface NetworkInfo {
  fetch(): Promise<ConnectionReport>;
  /** Calls the listener on every connectivity change; returns the unsubscribe. */
  addListener(listener: (report: ConnectionReport) => void): () => void;
}
