import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** The page for an address that names no screen. */
@Component({
  selector: 'app-no-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent],
  template: `
    <ion-header appPageHeader title="404!"></ion-header>
    <ion-content>
      <div class="not-found"><bdi>Page Not Found</bdi></div>
    </ion-content>
  `,
  styles: `
    .not-found {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      font-size: 1.5rem;
      font-family: 'OpenSansBold', sans-serif;
    }
  `,
})
export class NoContentComponent {}
