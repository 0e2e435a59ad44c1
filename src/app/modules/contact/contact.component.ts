import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { map, merge, startWith } from 'rxjs';
import { AppService } from '../../core/app.service';
import { formatCalendarDay } from '../../core/calendar-date';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { PhotoSource } from '../../core/native/native-ports';
import { injectPhotoAttachment } from '../../core/photo-attachment';
import { dismissOverlay, Feedback } from '../../shared/feedback';
import { FieldMessageComponent } from '../../shared/field-message.component';
import { Loading, LoadingTimeout } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { PhotoAttachmentComponent } from '../../shared/photo-attachment.component';
import { Toasts } from '../../shared/toasts';
import { buildContactRequest, createContactForm } from './contact-request';
import { returnToOverview } from '../../shared/overview-return';
import { registerUnsavedInput, UnsavedInput } from '../../core/unsaved-input';

export const SENT_TEXT = 'הודעה נשלחה !';
export const NOT_SENT_MESSAGE = { header: 'שגיאה בשליחה', body: 'הפנייה לא נשלחה, אנא נסי שוב.' };
export const NOT_SENT_YET_MESSAGE = {
  header: 'השליחה לא הסתיימה',
  body: 'הפנייה עדיין לא נשלחה, אנא נסי שוב.',
};
/** How long the send's overlay waits before saying that the request is not sent yet. */
export const SEND_TIME_LIMIT_MS = 15_000;

/** A request to the municipality's manager: a title, a text and, if wanted, a photo. */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    PageHeaderComponent,
    FieldMessageComponent,
    PhotoAttachmentComponent,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './contact.component.html',
  styleUrl: './contact.component.scss',
})
export class ContactComponent implements UnsavedInput {
  private readonly appService = inject(AppService);
  private readonly firebase = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly feedback = inject(Feedback);
  private readonly toasts = inject(Toasts);
  private readonly navController = inject(NavController);
  private readonly attachment = injectPhotoAttachment();
  private readonly titleInput = viewChild.required('titleInput', { read: IonInput });

  /** The moment the screen was created: the request's `createdDate`, whenever it is sent. */
  readonly todayDate = new Date().toISOString();
  readonly shownDate = formatCalendarDay(this.todayDate, '/');
  readonly contact_form = createContactForm(this.todayDate);
  readonly imageBase64Code = this.attachment.base64;
  readonly base64Image = this.attachment.preview;
  readonly requiredMessages = { required: 'שדה חובה.' } as const;
  loadingLoader: HTMLIonLoadingElement | null = null;

  private readonly formState = toSignal(
    merge(...Object.values(this.contact_form.controls).map((control) => control.events)).pipe(
      map(() => ({})),
      startWith({}),
    ),
    { requireSync: true },
  );
  /** True once the request is stored: the screen is on its way to the overview. */
  readonly sent = signal(false);
  readonly canSend = computed(() => {
    this.formState();
    return this.contact_form.valid && !this.sent();
  });

  /** The request's key, made at the first attempt so that every retry writes one record. */
  private requestKey: string | null = null;
  private sending = false;

  constructor() {
    registerUnsavedInput(this);
  }

  /** Back asks before it leaves the screen while this is true. */
  hasUnsavedInput(): boolean {
    return !this.sent() && (this.contact_form.dirty || this.imageBase64Code() !== null);
  }

  ionViewDidEnter(): void {
    void this.titleInput().setFocus();
  }

  onGalleryPhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('photos');
  }

  onTakePhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('camera');
  }

  handleUploadInvoicePress(source: PhotoSource): Promise<void> {
    return this.attachment.capture(source);
  }

  async onSubmitPress(): Promise<void> {
    if (this.sending || this.sent() || !this.contact_form.valid) return;
    this.sending = true;
    try {
      try {
        await this.loading.run(this, () => this.handleSendRequest(), { timeoutMs: SEND_TIME_LIMIT_MS });
      } catch (error) {
        console.error('Request not sent', error);
        const message = error instanceof LoadingTimeout ? NOT_SENT_YET_MESSAGE : NOT_SENT_MESSAGE;
        await this.feedback.showMessage({ ...message, body: failureText(error, message.body) });
        return;
      }
      this.sent.set(true);
      await this.showTosa();
    } finally {
      this.sending = false;
    }
  }

  /** Upload, then the photo's address, then the write: each step only once the one before is done. */
  async handleSendRequest(): Promise<void> {
    const user = this.appService.currentUserValue;
    if (!user) throw new Error('Nobody is signed in');
    const photo = this.imageBase64Code();
    this.requestKey ??= await this.firebase.newContactKey();
    let address: string | undefined;
    if (photo !== null) {
      const fullPath = await this.attachment.uploadOnce(photo);
      address = await this.firebase.storageGetRef(fullPath).getDownloadURL();
    }
    const request = buildContactRequest(user, this.contact_form.getRawValue(), address);
    await this.firebase.sendContactUs(request, this.requestKey);
  }

  async showTosa(): Promise<void> {
    await dismissOverlay(this.loadingLoader);
    await this.toasts.showToast({
      message: SENT_TEXT,
      duration: 2000,
      success: true,
      onDismiss: () => void returnToOverview(this.navController),
    });
  }
}
