import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';

/**
 * The header of a screen with a back button: the title, and the back button ("חזרה", no text)
 * to the page below, or to `defaultHref` (the overview unless told) when the screen was opened by
 * its address and nothing lies below it. The title is isolated (`<bdi>`), so a title that is not
 * Hebrew ("404!") reads in its own direction. It sits on the page's own `ion-header`, which stays a
 * direct child of the page:
 *
 *   <ion-header appPageHeader title="חשבונית חדשה" />
 *   <ion-header appPageHeader [title]="title" defaultHref="/home/students">
 *     <ion-buttons slot="end">…extra buttons…</ion-buttons>
 *   </ion-header>
 *
 * Content with `slot="end"` goes to the toolbar's end. Do not import `IonHeader` beside it.
 */
@Component({
  selector: 'ion-header[appPageHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  // The input is not a tooltip of the header.
  host: { '[attr.title]': 'null' },
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start"
        ><ion-back-button text="" aria-label="חזרה" [defaultHref]="defaultHref()"
      /></ion-buttons>
      <ion-title
        ><bdi>{{ title() }}</bdi></ion-title
      >
      <ng-content select="[slot=end]" />
    </ion-toolbar>
  `,
})
export class PageHeaderComponent {
  readonly title = input('');
  readonly defaultHref = input('/home');

  constructor() {
    defineIonHeader();
  }
}
