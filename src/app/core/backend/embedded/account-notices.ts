/**
 * Notices that the origin's signed-in account may have changed, to this tab's followers and to the
 * other tabs', as the SDK's persistence tells its other tabs of a sign-in or sign-out.
 */
export class AccountNotices {
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('garden-backend-account');
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.channel?.addEventListener('message', () => this.tell());
  }

  /** The stored account has been written or removed. */
  changed(): void {
    this.channel?.postMessage('changed');
    this.tell();
  }

  /** Calls `listener` after every change, in any tab; gives the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
