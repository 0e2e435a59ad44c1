import { NgModule } from '@angular/core';
import { ProgressBarComponent } from './progress-bar/progress-bar.component';

/** The widgets that every area of the app may use. */
@NgModule({
  imports: [ProgressBarComponent],
  exports: [ProgressBarComponent],
})
export class SharedModule {}
