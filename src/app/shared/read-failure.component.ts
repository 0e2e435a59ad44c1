import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The button that reads a screen's content again after a read failed. */
export const RELOAD_TEXT = 'טעינה מחדש';

/**
 * What a screen shows where content could not be read: the failure text and a button that reads
 * it again. Announced as an alert unless `announce` is off (inside a region that is announced on
 * its own, such as a budget slide). `onColour` draws it on a coloured surface.
 *
 * The press does not reach what holds the element, so a reload inside a pressable card does not
 * also open the card.
 */
@Component({
  selector: 'app-read-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { '[class.on-colour]': 'onColour()' },
  template: `
    <div class="read-failure" [attr.role]="announce() ? 'alert' : null">
      <p>{{ text() }}</p>
      <ion-button
        fill="outline"
        size="small"
        [color]="onColour() ? 'light' : undefined"
        (click)="$event.stopPropagation(); reload.emit()"
        (keydown.enter)="$event.stopPropagation()"
        >{{ RELOAD_TEXT }}</ion-button
      >
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .read-failure {
      margin: 0 16px 8px;
      padding: 8px 12px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
    .read-failure p {
      margin: 0 0 6px;
    }
    :host(.on-colour) .read-failure {
      margin: 0;
      min-height: 96px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      color: inherit;
    }
  `,
})
export class ReadFailureComponent {
  /** Why the content could not be read. */
  readonly text = input.required<string>();
  readonly announce = input(true);
  readonly onColour = input(false);
  readonly reload = output<void>();
  protected readonly RELOAD_TEXT = RELOAD_TEXT;
}
