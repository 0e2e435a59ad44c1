import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the budget overview that this device changed a budget line. A saved invoice raises its line
 * only after the invoice is stored, so the pass started by the invoice's delivery may have read the
 * line before the raise; the overview runs one more pass on this notice.
 */
@Injectable({ providedIn: 'root' })
export class BudgetChanges {
  private readonly changes = new Subject<void>();
  readonly changed: Observable<void> = this.changes.asObservable();

  notify(): void {
    this.changes.next();
  }
}
