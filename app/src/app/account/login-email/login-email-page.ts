/*
 * Signs a user in with an address and a password, then opens the place the user came from or the
 * home screen. The form is checked locally first; a valid one is sent while a loading overlay
 * shows. A failed login leaves the user on the form with messages beside the fields, and a
 * successful one sets the session before moving on.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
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
import { AppPaths, returnPath } from '../../core/app-paths';
import { Catalogue } from '../../i18n/catalogue';
import { fieldErrorsOr } from '../../net/api-envelope';
import { AccountApi } from '../account-api';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { emailAddress, MIN_PASSWORD_LENGTH } from '../credentials';
import { PasswordReset } from '../password-reset';

/** Sign-in with an e-mail address and a password. */
@Component({
  selector: 'page-login-email',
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
  templateUrl: './login-email-page.html',
  styleUrl: '../account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginEmailPage {
  private readonly auth = inject(AuthenticationProvider);
  private readonly account = inject(AccountApi);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly catalogue = inject(Catalogue);
  private readonly passwordReset = inject(PasswordReset);

  /** The address that sent a guest to sign in, reached once signed in instead of the feed. */
  readonly retour = input<string>();

  /**
   * Both controls are non-nullable, so their values are strings without null. The password rule
   * stops `abc` here and lets `abcd` go to the server.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailAddress] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });
  /** The field messages of the last failed answer, by control name. */
  protected readonly errors = signal<Record<string, string>>({});

  /**
   * A field counts as wrong only once touched, so a form just opened shows no complaints.
   */
  protected isInvalid(name: keyof typeof this.form.controls): boolean {
    const control = this.form.controls[name];
    return control.touched && control.invalid;
  }

  async logForm(): Promise<void> {
    if (this.form.invalid) {
      // Nothing is sent. Marking the fields as touched makes `isInvalid` true for the faulty ones,
      // including those the user never entered.
      this.form.markAllAsTouched();
      return;
    }
    const { email, password } = this.form.getRawValue();
    // Fetched beforehand, since the overlay needs its text when it opens.
    const signingIn = await this.catalogue.text('LOGIN.SIGNING_IN');
    let opening;
    try {
      // Only the login stands inside the `try`, so a failure in the later steps is not taken for a
      // refused sign-in.
      opening = await this.loading.during(signingIn, () => this.account.login(email, password));
    } catch (failure) {
      // The messages now shown are passed along with the failure, and the result replaces them.
      // Nothing clears them when a new attempt starts.
      this.errors.update((shown) => fieldErrorsOr(failure, shown));
      return;
    }
    // Comes before the navigation, so the next screen is opened with the session already set.
    this.auth.setUserAndToken(opening.user, { token: opening.token, exp: opening.exp });
    // Not awaited: neither loading the text nor showing the toast holds up the change of screen.
    void this.catalogue.text('LOGIN.SUCCESS').then((text) => this.toasts.show(text, 1500, 'top'));
    // `retour` goes through `returnPath` and is not used as it came; home is opened when that
    // gives null or undefined.
    await this.navigation.setRoot(returnPath(this.retour()) ?? AppPaths.home);
  }

  forgotPassword(): void {
    void this.passwordReset.forgotPassword();
  }
}
