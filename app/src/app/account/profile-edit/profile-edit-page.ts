/*
 * Drives the profile form: alerts, pickers and the toggle write their results into the `tempUser`
 * signal, and `saveChanges` turns that draft into the record sent to the server, whose answer
 * becomes the session user. The avatar takes a separate path, from the source sheet through the
 * camera and the upload to a user parsed out of the raw response text. Unsubscribing asks for
 * confirmation and ends the session only after the server has accepted.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { PlaceInfo } from '../../core/place';
import type { LanguageOption, User } from '../../core/user';
import { Catalogue } from '../../i18n/catalogue';
import { fieldErrors, type ApiEnvelope } from '../../net/api-envelope';
import { CAMERA, type PictureSource } from '../../platform/camera';
import { resizeImage } from '../../core/resize-image';
import { SocketProvider } from '../../chat/socket-provider';
import { AccountApi } from '../account-api';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { placeText } from '../../session/user-defaults';
import { Confirmation } from '../../ui/feedback/confirmation';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { bytesSentText, ProgressOverlay } from '../../ui/feedback/progress-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation, type ModalScreen } from '../../ui/navigation';
import { AppPaths } from '../../core/app-paths';
import { LANGUAGES, languageOf, recordToSave, shortName, withEditorDefaults } from './profile-edit-rules';
import { PLACE_PICKER } from '../../ui/place-picker/place-picker';

/**
 * The dynamic import runs when this function is called, so the popover's code is not loaded along
 * with the editor.
 */
const ACCOUNT_POPOVER = () =>
  import('../profile-edit-popover/profile-edit-popover-page').then((m) => m.ProfileEditPopoverPage);
const LANGUAGE_PICKER: ModalScreen = {
  load: () => import('../language/language-page').then((m) => m.LanguagePage),
  title: 'LANGUAGE.TITLE',
};

/** The avatar is scaled down to this many pixels on its longer side before it is sent. */
const AVATAR_MAX_SIDE = 800;

/**
 * The profile editor. It works on a copy of the session user, so that what is typed and not saved,
 * or refused by the server, never shows as the session's; only the place, sent at once, and the
 * avatar, uploaded at once, change the session before "Validez les modifications".
 */
@Component({
  selector: 'page-profile-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './profile-edit-page.html',
  styleUrl: './profile-edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage {
  private readonly auth = inject(AuthenticationProvider);
  private readonly account = inject(AccountApi);
  private readonly socket = inject(SocketProvider);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly confirmation = inject(Confirmation);
  private readonly loading = inject(LoadingOverlay);
  private readonly progress = inject(ProgressOverlay);
  private readonly toasts = inject(Toasts);
  private readonly camera = inject(CAMERA);

  protected readonly languages = LANGUAGES;
  /**
   * The copy is shallow: nested objects are still shared with the session user, so updates must
   * replace them and never change them in place. Field initialisers run in order, so `auth` has to
   * stay declared above this line. With no session user the draft starts as an empty object.
   */
  protected readonly tempUser = signal<User>({ ...(this.auth.getUser() ?? ({} as User)) });
  /**
   * The messages of the last refused save, keyed by field name; each refusal replaces the whole
   * record.
   */
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly language = computed(() => {
    const locale = this.tempUser().locale;
    return typeof locale === 'object' ? locale : undefined;
  });
  /** The avatar is the session's: an upload changes the session user at once. */
  protected readonly avatar = computed(() => {
    // A missing or empty avatar gives null, so no resized address is built from nothing.
    const avatar = this.auth.getUser()?.avatar;
    return avatar ? resizeImage(avatar, 100, 100) : null;
  });

  /**
   * Ionic calls this each time the page is about to show, also when a page pushed over it is left.
   * The defaults may therefore be applied to a draft that already holds edits.
   */
  ionViewWillEnter(): void {
    this.setDefaults();
  }

  setDefaults(): void {
    this.tempUser.update((user) => withEditorDefaults(user, this.languages));
  }

  presentPopover(event: Event): void {
    void this.navigation.openPopover(ACCOUNT_POPOVER, undefined, event, 'A11Y.ACCOUNT');
  }

  /**
   * Changes only the draft: the alert is filled from it, and the server learns of the new name
   * when `saveChanges` runs.
   */
  async changeName(): Promise<void> {
    const texts = await this.catalogue.group(
      'PROFILE.EDIT.ALERTS',
      'USERNAME',
      'USERNAME_MESSAGE',
      'FIRSTNAME',
      'LASTNAME',
      'FILL_FIELDS',
      'CANCEL',
      'VALIDATE',
    );
    const user = this.tempUser();
    const alert = await this.alerts.create({
      cssClass: 'username-alert',
      header: texts.USERNAME,
      message: texts.USERNAME_MESSAGE,
      inputs: [
        { name: 'firstname', type: 'text', value: user.firstname ?? '', placeholder: texts.FIRSTNAME },
        { name: 'lastname', type: 'text', value: user.lastname ?? '', placeholder: texts.LASTNAME },
      ],
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        {
          text: texts.VALIDATE,
          handler: (values: { firstname?: string; lastname?: string }) => {
            const firstname = values.firstname ?? '';
            const lastname = values.lastname ?? '';
            // Only the empty text is refused: blanks count as content.
            if (firstname === '' || lastname === '') {
              // The false that follows keeps the alert open with the typed text, so nothing has to
              // be entered again.
              void this.toasts.show(texts.FILL_FIELDS, 3000, 'top');
              return false;
            }
            // Builds on `current` and not on the `user` read before the alert opened, so that a
            // change made to the draft meanwhile is kept. The short name is derived again here, or
            // the draft would go on showing the one made from the former name.
            this.tempUser.update((current) => ({
              ...current,
              firstname,
              lastname,
              fullname_short: shortName(firstname, lastname),
            }));
            return true;
          },
        },
      ],
    });
    await alert.present();
    focusFirstInput(alert);
  }

  async changeDescription(): Promise<void> {
    const texts = await this.catalogue.group(
      'PROFILE.EDIT.ALERTS',
      'DESCRIPTION',
      'DESCRIPTION_MESSAGE',
      'DESCRIPTION_PLACEHOLDER',
      'CANCEL',
      'VALIDATE',
    );
    const alert = await this.alerts.create({
      cssClass: 'description-alert',
      header: texts.DESCRIPTION,
      message: texts.DESCRIPTION_MESSAGE,
      inputs: [
        {
          name: 'description',
          type: 'textarea',
          value: this.tempUser().description ?? '',
          placeholder: texts.DESCRIPTION_PLACEHOLDER,
        },
      ],
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        {
          text: texts.VALIDATE,
          // Unlike the names, an empty text is accepted, which is how a description gets removed.
          handler: (values: { description?: string }) => {
            this.tempUser.update((current) => ({ ...current, description: values.description ?? '' }));
            return true;
          },
        },
      ],
    });
    await alert.present();
    focusFirstInput(alert);
  }

  async loadImage(): Promise<void> {
    const texts = await this.catalogue.group('PROFILE.EDIT.ALERTS', 'GALLERY', 'TAKE', 'CANCEL');
    // The sheet has no header, so the `aria-label` is what gives it a name for screen readers.
    const sheet = await this.actionSheets.create({
      cssClass: 'avatar-source-sheet',
      htmlAttributes: { 'aria-label': await this.catalogue.text('A11Y.PICTURE_SOURCE') },
      buttons: [
        { text: texts.GALLERY, data: 'photos' satisfies PictureSource },
        { text: texts.TAKE, data: 'camera' satisfies PictureSource },
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data: source, role } = await sheet.onDidDismiss<PictureSource>();
    // A tap on the backdrop has another role than `cancel` but brings no `data`, so the second
    // test catches it.
    if (role === 'cancel' || !source) return;
    let picture: string;
    try {
      picture = await this.camera.getPicture({ source, quality: 100, maxSide: AVATAR_MAX_SIDE });
    } catch {
      // Without a picture there is nothing to upload or release, so the method ends with the
      // session and the draft as they were.
      console.debug('Erreur galerie');
      return;
    }
    try {
      // The `await` matters: without it the `finally` block would release the picture while the
      // upload was still using it.
      await this.uploadAvatar(picture);
    } finally {
      // Runs after a successful upload and a failed one alike, so each picture obtained is given
      // back once.
      this.camera.release(picture);
    }
  }

  async openMapModal(): Promise<void> {
    const place = await this.navigation.openModal<PlaceInfo>(PLACE_PICKER);
    // Closing the picker without a choice gives no place, and then neither the draft nor the
    // server is touched.
    if (!place) return;
    // The text and both coordinates are replaced together, so that the draft never pairs the name
    // of one place with the position of another.
    this.tempUser.update((user) => ({
      ...user,
      location: placeText(place),
      latitude: place.latitude,
      longitude: place.longitude,
    }));
    // Sent at once: leaving without saving keeps the new place. A failure has had its toast.
    this.account.setAddressInfos(place).catch(() => undefined);
  }

  async changeLanguage(): Promise<void> {
    const picked = await this.navigation.openModal<LanguageOption>(LANGUAGE_PICKER, {
      languages: this.languages,
    });
    if (!picked) return;
    // Only the `locale` of the picked option is used; `languageOf` resolves it against the same
    // list the picker was given.
    this.tempUser.update((user) => ({ ...user, locale: languageOf(picked.locale, this.languages) }));
  }

  setNotified(notified: boolean): void {
    this.tempUser.update((user) => ({ ...user, is_notified: notified }));
  }

  async saveChanges(): Promise<void> {
    // The record is taken from the draft before the first `await`, so an edit made while the
    // request is under way is not part of what is sent.
    const record = this.account.setDefaults(recordToSave(this.tempUser()));
    let answer: { user?: User } | undefined;
    try {
      const updating = await this.catalogue.text('PROFILE.EDIT.UPDATING');
      answer = await this.loading.during(updating, () => this.account.updateAccount(record));
    } catch (failure) {
      // The page stays open and the draft is left alone, so the user can correct the named fields
      // and save again.
      this.errors.set(fieldErrors(failure));
      return;
    }
    // Without a user in the answer the editor stays open and the session keeps the one it has.
    if (!answer?.user) return;
    // The session is updated before the page is left, so the page underneath already finds the new
    // user. The toast comes last and shows over that page.
    this.auth.setUser(answer.user);
    await this.navigation.pop();
    await this.toasts.show(await this.catalogue.text('PROFILE.EDIT.ALERTS.SAVED'), 3000, 'top');
  }

  async unsubscribe(): Promise<void> {
    const texts = await this.catalogue.group(
      'PROFILE.EDIT.UNSUBSCRIBE',
      'TITLE',
      'MESSAGE',
      'CANCEL',
      'YES',
      'SUCCESS',
      'ERROR',
    );
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.YES,
    });
    if (!confirmed) return;
    try {
      // This is awaited while the session is still whole, as a refusal must leave the user signed
      // in. The steps after the `try` run only once it has been accepted.
      await this.account.unsubscribe();
    } catch {
      await this.toasts.show(texts.ERROR, 2000, 'top');
      return;
    }
    // Sent before the token is cleared on the next line, since the request has to carry it, and
    // not awaited, so the sign-out does not depend on its answer.
    this.account.logout();
    this.auth.setUserAndToken(null, { token: null, exp: 0 });
    this.socket.disconnect();
    await this.navigation.setRoot(AppPaths.home);
    await this.toasts.show(texts.SUCCESS, 2000, 'top');
  }

  private async uploadAvatar(picture: string): Promise<void> {
    const uploading = await this.catalogue.text('PROFILE.EDIT.AVATAR_UPLOADING');
    let body: string;
    try {
      // Each progress event becomes a fraction and a text: 50 bytes sent of 200 report 0.25.
      const result = await this.progress.during(uploading, (report) =>
        this.account.uploadAvatar(picture, (sent, total) =>
          report.set(sent / total, bytesSentText(this.catalogue, sent, total)),
        ),
      );
      body = result.body;
    } catch (failure) {
      console.debug(
        'Avatar upload failed: ' + (failure instanceof Error ? failure.message : String(failure)),
      );
      return;
    }
    // A transfer that went through can still bring back a refusal, so the body is judged
    // separately from the upload itself.
    const user = uploadedUser(body);
    if (!user) {
      await this.toasts.show(await this.catalogue.text('PROFILE.EDIT.AVATAR_ERROR'), 2000, 'top');
      return;
    }
    this.auth.setUser(user);
    // Only the avatar is copied into the draft. Taking over the whole returned user would wipe out
    // whatever has been edited and not yet saved.
    this.tempUser.update((current) => ({ ...current, avatar: user.avatar }));
  }
}

/** The `data.user` of the upload's answer, when it is a successful envelope that has one. */
export function uploadedUser(body: string): User | undefined {
  try {
    // Text that is not JSON throws here and ends in the `catch`. So does the body `null`, one line
    // later, when `data` is read from it.
    const envelope = JSON.parse(body) as ApiEnvelope;
    const user = (envelope.data as { user?: User } | undefined)?.user;
    // Only an explicit false counts as a refusal: `{"data":{"user":{}}}`, with no `success` at
    // all, still yields its user. A `user` that is a plain string is turned down by the type test.
    return envelope.success !== false && user && typeof user === 'object' ? user : undefined;
  } catch {
    return undefined;
  }
}

/** Once an alert shows, the keyboard goes to its first input. */
function focusFirstInput(alert: HTMLIonAlertElement): void {
  // The selector includes `textarea` because the description alert has no `input`. An alert with
  // neither is left as it is.
  alert.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.focus();
}
