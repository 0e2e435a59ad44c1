import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * The header frame of a signed-in screen whose content is not in the app yet: its title from
 * the route and a back button to the page below.
 */
@Component({
  selector: 'app-screen-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent],
  template: `
    <ion-header appPageHeader [title]="title"></ion-header>
    <ion-content />
  `,
})
export class ScreenFrameComponent {
  readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
}
