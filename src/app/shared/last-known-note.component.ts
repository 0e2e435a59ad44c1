import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, LOCALE_ID } from '@angular/core';

/** The words before the time at which the content shown was read. */
export const LAST_KNOWN_TEXT = 'מוצגים הנתונים מ־';
export const LAST_KNOWN_TAIL = '. הם יתעדכנו כשיהיה חיבור לאינטרנט.';

/**
 * Says that a screen shows content kept on the device and when it was read; nothing while the
 * content is live (`readAt` null). One rule for every screen that shows last-known content.
 */
@Component({
  selector: 'app-last-known-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (time(); as time) {
      <p class="last-known-note" role="status">
        {{ LAST_KNOWN_TEXT }}<bdi>{{ time }}</bdi
        >{{ LAST_KNOWN_TAIL }}
      </p>
    }
  `,
  styles: `
    .last-known-note {
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
      font-size: 0.9rem;
    }
  `,
})
export class LastKnownNoteComponent {
  private readonly locale = inject(LOCALE_ID);
  /** When the shown content was read; null while it is live. */
  readonly readAt = input<number | null>(null);
  protected readonly time = computed(() => {
    const readAt = this.readAt();
    return readAt === null ? null : formatDate(readAt, 'd.M.yyyy, HH:mm', this.locale);
  });
  protected readonly LAST_KNOWN_TEXT = LAST_KNOWN_TEXT;
  protected readonly LAST_KNOWN_TAIL = LAST_KNOWN_TAIL;
}
