import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, imageOutline } from 'ionicons/icons';

/**
 * The attachment box of a form that takes a photo: the attachment picture, the label and the
 * gallery and camera buttons. What the box shows of the held photo is projected into it:
 *
 *   <app-photo-attachment label="צירוף חשבונית" (galleryPress)="onGalleryPhotoPress()"
 *     (cameraPress)="onTakePhotoPress()">
 *     <img class="attach-preview" [src]="preview" alt="…" />
 *   </app-photo-attachment>
 */
@Component({
  selector: 'app-photo-attachment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { class: 'attach-box' },
  template: `
    <div class="attach-row">
      <img class="attach-icon" src="assets/img/attach.jpg" alt="" />
      <span class="attach-label">{{ label() }}</span>
      <ion-button fill="clear" aria-label="בחירת תמונה" (click)="galleryPress.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="image-outline" />
      </ion-button>
      <ion-button fill="clear" aria-label="צילום תמונה" (click)="cameraPress.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="camera-outline" />
      </ion-button>
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
      margin-top: 16px;
    }
    .attach-label {
      flex: 1;
    }
  `,
})
export class PhotoAttachmentComponent {
  readonly label = input.required<string>();
  /** The gallery button: a picture from the phone's library. */
  readonly galleryPress = output();
  /** The camera button: a picture taken now. */
  readonly cameraPress = output();

  constructor() {
    addIcons({ imageOutline, cameraOutline });
  }
}
