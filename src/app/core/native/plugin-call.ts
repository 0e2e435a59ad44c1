import { ExceptionCode } from '@capacitor/core';
import { CapacitorRuntime } from './capacitor-runtime';

/** True for Capacitor's "not implemented on this platform" rejection. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}

/**
 * Runs one service's plugin calls in the native shell. In a browser it writes one console line
 * for the service and resolves; a call the platform does not implement is logged, not thrown.
 */
export class NativePluginCalls {
  private browserNoticeWritten = false;

  constructor(
    private readonly service: string,
    private readonly runtime: CapacitorRuntime,
  ) {}

  async run(method: string, call: () => Promise<unknown>): Promise<void> {
    if (!this.runtime.isNativePlatform()) {
      if (!this.browserNoticeWritten) {
        this.browserNoticeWritten = true;
        console.info(`${this.service} is unavailable in a browser`);
      }
      return;
    }
    try {
      await call();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      console.info(`${this.service}: ${method} is not implemented on this platform`);
    }
  }
}
