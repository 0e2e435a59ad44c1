/** Notices between the tabs of the origin that the stored tree moved on to a new revision. */
export class ChangeChannel {
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('garden-backend');

  notify(rev: number): void {
    this.channel?.postMessage({ rev });
  }

  onNotice(listener: (rev: number) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<{ rev?: unknown }>) => {
      const rev = event.data?.rev;
      if (typeof rev === 'number') listener(rev);
    });
  }
}
