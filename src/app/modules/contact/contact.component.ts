import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { AppService } from '../../core/app.service';
import { formatCalendarDay } from '../../core/calendar-date';
import { fireBaseServices } from '../../core/fire-base.service';
import { PhotoSource } from '../../core/native/native-ports';
import { injectPhotoAttachment } from '../../core/photo-attachment';
import { controlChanges } from '../../shared/control-changes';
import { FieldMessageComponent } from '../../shared/field-message.component';
import { Loading } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { PhotoAttachmentComponent } from '../../shared/photo-attachment.component';
import { injectSaveFlow, PendingSave, Saved, SavingScreen } from '../../shared/save-flow';
import { Outbox } from '../../core/outbox/outbox.service';
import { WAIT_LIMIT_MS } from '../../core/time-limit';
import { buildContactRequest, createContactForm } from './contact-request';
import { returnToOverview } from '../../shared/overview-return';
import { registerUnsavedInput, UnsavedInput } from '../../core/unsaved-input';

export const SENT_TEXT = 'הודעה נשלחה !';
export const NOT_SENT_MESSAGE = { header: 'שגיאה בשליחה', body: 'הפנייה לא נשלחה, אנא נסי שוב.' };
export const NOT_SENT_YET_MESSAGE = {
  header: 'השליחה לא הסתיימה',
  body: 'הפנייה עדיין לא נשלחה, אנא נסי שוב.',
};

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
export class ContactComponent implements SavingScreen<void>, UnsavedInput {
  private readonly appService = inject(AppService);
  private readonly firebase = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);
  private readonly attachment = injectPhotoAttachment();
  private readonly outbox = inject(Outbox);
  private readonly titleInput = viewChild.required('titleInput', { read: IonInput });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The moment the screen was created: the request's `createdDate`, whenever it is sent. */
  readonly todayDate = new Date().toISOString();
  readonly shownDate = formatCalendarDay(this.todayDate, '/');
  readonly contact_form = createContactForm(this.todayDate);
  readonly imageBase64Code = this.attachment.base64;
  readonly base64Image = this.attachment.preview;
  readonly requiredMessages = { required: 'שדה חובה.' } as const;
  loadingLoader: HTMLIonLoadingElement | null = null;

  private readonly formState = controlChanges(Object.values(this.contact_form.controls));
  /** True once the request is stored: the screen is on its way to the overview. */
  readonly sent = signal(false);
  readonly canSend = computed(() => {
    this.formState();
    return this.contact_form.valid && !this.sent();
  });

  /** The request's key, made at the first attempt so that every retry writes one record. */
  private requestKey: string | null = null;
  private readonly sends = injectSaveFlow<void>(this, {
    savedText: SENT_TEXT,
    notSaved: NOT_SENT_MESSAGE,
    notSavedYet: NOT_SENT_YET_MESSAGE,
    failureLog: 'Request not sent',
    toastMs: 2000,
    completed: () => this.sent.set(true),
    onward: () => void returnToOverview(this.navController),
  });

  constructor() {
    registerUnsavedInput(this);
  }

  /** Back asks before it leaves the screen while this is true. */
  hasUnsavedInput(): boolean {
    return !this.sent() && (this.contact_form.dirty || this.imageBase64Code() !== null);
  }

  /**
   * The title takes the focus once the page has come in, unless she has already started in one of
   * its fields: on a slow phone the entrance ends after the first words are typed.
   */
  ionViewDidEnter(): void {
    if (fieldHoldsFocus(this.host.nativeElement)) return;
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
    if (this.sent() || !this.contact_form.valid) return;
    await this.sends.keep(() => this.handleSendRequest());
  }

  /**
   * Hands the outbox the request with its photo, under a key made at the first attempt; sending
   * uploads the photo, asks its address and then writes the request.
   */
  async handleSendRequest(): Promise<PendingSave<void>> {
    const user = this.appService.currentUserValue;
    if (!user) throw new Error('Nobody is signed in');
    const photo = this.imageBase64Code();
    this.requestKey ??= await this.firebase.newContactKey();
    const request = buildContactRequest(user, this.contact_form.getRawValue(), undefined);
    return { draft: this.outbox.draft('contact', this.requestKey, request, photo), value: undefined };
  }

  /** "הודעה נשלחה !", then back to the overview. */
  showTosa(sent: Saved<void>): Promise<void> {
    return this.sends.confirm(sent);
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }
}

/** True when the focus is in a field of the page that takes typing. */
function fieldHoldsFocus(page: HTMLElement): boolean {
  const active = page.ownerDocument.activeElement;
  return (
    active instanceof HTMLElement &&
    page.contains(active) &&
    (active.matches('input:not([readonly]), textarea:not([readonly]), select') || active.isContentEditable)
  );
}
