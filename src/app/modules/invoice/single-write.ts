/**
 * A write that must land at most once (it raises a sum as it stores a record), tried again after a
 * failure or a time limit. An attempt made while an earlier one is still running waits for that one
 * instead of writing again. After an attempt whose write may have landed although it failed (its
 * answer lost on the way back), the next attempt first asks whether the record is stored, and counts
 * it as written if it is.
 */
export class SingleWrite {
  private running: Promise<void> | null = null;
  /** A write has been started that has not been seen to land. */
  private doubtful = false;
  private landed = false;

  /** True once a write has landed (or was found stored): nothing is written any more. */
  get written(): boolean {
    return this.landed;
  }

  attempt(write: () => Promise<void>, isStored: () => Promise<boolean>): Promise<void> {
    if (this.landed) return Promise.resolve();
    if (!this.running) {
      this.running = this.run(write, isStored).then(
        () => {
          this.landed = true;
          this.running = null;
        },
        (error: unknown) => {
          this.running = null;
          throw error;
        },
      );
    }
    return this.running;
  }

  private async run(write: () => Promise<void>, isStored: () => Promise<boolean>): Promise<void> {
    if (this.doubtful && (await isStored())) return;
    this.doubtful = true;
    await write();
  }
}
