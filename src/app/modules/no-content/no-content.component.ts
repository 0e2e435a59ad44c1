import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The page for an address that names no screen. */
@Component({
  selector: 'app-no-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="חזרה" /></ion-buttons>
        <ion-title>404!</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="not-found">Page Not Found</div>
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
