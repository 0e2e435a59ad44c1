import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The fill's width in percent: 0 to 100; a value that is not a finite number draws nothing. */
export function fillPercent(progress: unknown): number {
  const value = Number(progress);
  if (progress === null || progress === '' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A horizontal bar whose fill grows from the start side (the right, in Hebrew), named by `label`. */
@Component({
  selector: 'app-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="track"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-label]="label() || null"
      [attr.aria-valuenow]="width()"
    >
      <div class="fill" [style.width.%]="width()"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .track {
      width: 94%;
      margin: 0 auto;
      height: 8px;
      border-radius: 4px;
      background: rgba(255, 255, 255, 0.35);
      overflow: hidden;
      display: flex;
      justify-content: flex-start;
    }
    .fill {
      height: 100%;
      border-radius: 4px;
      background: var(--ion-color-warning, #ffc409);
      transition: width 300ms ease-out;
    }
  `,
})
export class ProgressBarComponent {
  readonly progress = input<number>(0);
  /** The bar's accessible name. */
  readonly label = input('');
  protected readonly width = computed(() => fillPercent(this.progress()));
}
