/*
 * Creates an account from a four-field form, opens the session with the server's answer and moves
 * on to the confirmation. The steps have a fixed order: form check, position lookup, creation,
 * session, address, navigation. A failed creation ends the run and updates the messages on the
 * form, whereas the place is an extra whose lookup or saving may fail without stopping the
 * registration.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { PlaceInfo } from '../../core/place';
import { Catalogue } from '../../i18n/catalogue';
import { fieldErrorsOr } from '../../net/api-envelope';
import { MapProvider } from '../../ui/place-picker/map-provider';
import { AccountApi, type SessionOpening } from '../account-api';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { emailAddress, MIN_PASSWORD_LENGTH } from '../credentials';
import { PasswordReset } from '../password-reset';
import { AppPaths } from '../../core/app-paths';
import { LegalScreens } from '../../legal/legal-screens';

/**
 * These names must match the controls of `form`, since `isInvalid` indexes the controls with them.
 */
type ControlName = 'firstname' | 'lastname' | 'email' | 'password';

/** Account creation, with the phone's place when it gives one. */
@Component({
  selector: 'page-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './register-page.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly auth = inject(AuthenticationProvider);
  private readonly account = inject(AccountApi);
  private readonly mapProvider = inject(MapProvider);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly catalogue = inject(Catalogue);
  private readonly passwordReset = inject(PasswordReset);

  /**
   * With `nonNullable` the raw values are plain strings, so `registerForm` can pass them on
   * without null checks.
   */
  protected readonly form = new FormGroup({
    firstname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailAddress] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });
  /**
   * Messages from failed attempts, kept apart from the validators' findings, which `isInvalid`
   * reads.
   */
  protected readonly errors = signal<Record<string, string>>({});
  /** The place of the last successful position lookup; it has no postal code. */
  private place: PlaceInfo | null = null;

  /**
   * An empty required field is invalid from the start, so it counts only once the user has left
   * it. A submission with faults touches all the fields, and then each invalid one shows.
   */
  protected isInvalid(name: ControlName): boolean {
    const control = this.form.controls[name];
    return control.touched && control.invalid;
  }

  async registerForm(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      void this.catalogue.text('REGISTER.FILL_FIELDS').then((text) => this.toasts.show(text, 2000, 'top'));
      return;
    }
    const { firstname, lastname, email, password } = this.form.getRawValue();
    let opening: SessionOpening;
    try {
      const registering = await this.catalogue.text('REGISTER.REGISTERING');
      // The overlay covers both the lookup and the creation. `lookUpPlace` catches its own
      // failures, so it can delay the account but not prevent it.
      opening = await this.loading.during(registering, async () => {
        await this.lookUpPlace();
        return this.account.createAccount({ firstName: firstname, lastName: lastname, email, password });
      });
    } catch (failure) {
      // What is already shown is handed over with the failure, and the return leaves the user on
      // the form with no session opened.
      this.errors.update((shown) => fieldErrorsOr(failure, shown));
      return;
    }
    // From here on the account exists, so no later step may send the user back to submit the form
    // again.
    this.auth.setUserAndToken(opening.user, { token: opening.token, exp: opening.exp });
    // Skipped without a place. The rejection is swallowed because it would otherwise skip the
    // navigation and leave a registered user on the form.
    if (this.place) await this.account.setAddressInfos(this.place).catch(() => undefined);
    await this.navigation.push(AppPaths.registerConfirmation);
  }

  forgotPassword(): void {
    void this.passwordReset.forgotPassword();
  }

  /** The terms and the privacy policy open over the form, which keeps what was typed. */
  openTerms(): void {
    void this.navigation.openModal(LegalScreens.terms);
  }

  openPrivacy(): void {
    void this.navigation.openModal(LegalScreens.privacy);
  }

  /** A refused or failed lookup keeps the place as it was, silently. */
  private async lookUpPlace(): Promise<void> {
    try {
      const position = await this.mapProvider.getCurrentPosition();
      const { latitude, longitude } = position.coords;
      const addresses = await this.mapProvider.getCity(latitude, longitude);
      // Set only after both calls succeed, so a failed town lookup discards the new coordinates
      // too. An empty answer is no failure: 45.9, 6.12 with no address gives a null city and keeps
      // both numbers. `||` also turns an empty locality into null.
      this.place = { city: addresses[0]?.locality || null, zip: null, longitude, latitude };
    } catch (failure) {
      console.debug(
        'No position for the registration: ' + (failure instanceof Error ? failure.message : failure),
      );
    }
  }
}
