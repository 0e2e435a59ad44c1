import { BackendError } from '../backend-error';
import { BackendOperation } from '../backend-state';

interface PlannedFailure {
  count: number;
  code: string;
  message?: string;
}

interface PlannedDelay {
  count: number;
  ms: number;
}

/** Failures and lags planned for the next calls of an operation in this tab. */
export class FaultPlan {
  private readonly failures = new Map<BackendOperation, PlannedFailure>();
  private readonly delays = new Map<BackendOperation, PlannedDelay>();

  failNext(op: BackendOperation, count: number, code: string, message?: string): void {
    if (count > 0) this.failures.set(op, { count, code, message });
    else this.failures.delete(op);
  }

  delayNext(op: BackendOperation, count: number, ms: number): void {
    if (count > 0 && ms > 0) this.delays.set(op, { count, ms });
    else this.delays.delete(op);
  }

  /** Called as an operation starts: waits out a planned lag, then throws a planned failure. */
  async enter(op: BackendOperation): Promise<void> {
    const delay = this.take(this.delays, op);
    const failure = this.take(this.failures, op);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    if (failure) throw new BackendError(failure.code, failure.message);
  }

  private take<T extends { count: number }>(plans: Map<BackendOperation, T>, op: BackendOperation): T | null {
    const plan = plans.get(op);
    if (!plan) return null;
    if (--plan.count <= 0) plans.delete(op);
    return plan;
  }
}
