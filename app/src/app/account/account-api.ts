import { Injectable, inject } from '@angular/core';
import type { PlaceInfo } from '../core/place';
import { APP_SETTINGS } from '../core/settings';
import type { User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { LOGOUT_PATH } from '../net/request-session';
import { FILE_UPLOAD, type FileUploadResult, type UploadProgress } from '../platform/file-upload';
import { AuthenticationProvider } from '../session/authentication-provider';
import { PushRegistration } from './push-registration';
import { localeCode, placeText, setDefaults } from '../session/user-defaults';

/** What sign-in and registration answer. */
export interface SessionOpening {
  user: User;
  token: string;
  exp: number;
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** The account operations: signing in, registering, and changes to the session user's account. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(ApiClient);
  private readonly auth = inject(AuthenticationProvider);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly upload = inject(FILE_UPLOAD);

  login(email: string, password: string): Promise<SessionOpening> {
    return this.open('users/login.json', { email, password });
  }

  createAccount(form: RegistrationForm): Promise<SessionOpening> {
    return this.open('users/create.json', {
      firstname: form.firstName,
      lastname: form.lastName,
      email: form.email,
      password: form.password,
      device_token: this.deviceToken(),
      is_notified: true,
    });
  }

  loginWithFacebook(userID: string, token: string): Promise<SessionOpening> {
    return this.open('users/facebook.json', {
      userID,
      token,
      device_token: this.deviceToken(),
      is_notified: true,
    });
  }

  lostPassword(email: string): Promise<unknown> {
    return this.open('users/lostpassword.json', { email });
  }

  /** Fills the members the server needs, in place, and answers the same record. */
  setDefaults(user: User): User {
    return setDefaults(user, this.deviceToken());
  }

  updateAccount(user: User): Promise<{ user: User }> {
    return this.authed('users/update.json', { ...user, device_token: this.deviceToken() });
  }

  /** Sent from a copy: the session user never carries the passwords, even for a moment. */
  changePassword(oldPassword: string, newPassword: string): Promise<{ user: User }> {
    return this.updateAccount({ ...this.accountCopy(), password: oldPassword, new_password: newPassword });
  }

  changeEmail(email: string): Promise<{ user: User }> {
    return this.updateAccount({ ...this.accountCopy(), email });
  }

  unsubscribe(): Promise<unknown> {
    return this.authed('users/unsubscribe.json', {});
  }

  /**
   * Tells the server the session ends, without waiting: the caller clears it at once, and a server
   * that refuses or does not know the request changes nothing.
   */
  logout(): void {
    this.api.request('post', LOGOUT_PATH, {}, { authenticated: true, silent: true }).catch(() => undefined);
  }

  /** Posts the picture with the session user's fields; answers the raw upload result for the caller to read. */
  uploadAvatar(file: string, onProgress?: UploadProgress): Promise<FileUploadResult> {
    const user = this.setDefaults(this.auth.getUser() ?? ({} as User));
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return this.upload.upload(
      {
        url: this.settings.apiBaseUrl + 'users/update.json',
        file,
        fileKey: 'avatar',
        fileName: 'avatar.jpg',
        mimeType: 'image/jpeg',
        headers: { Authorization: `Bearer ${this.auth.getToken()}` },
        params: [
          ['firstname', text(user.firstname)],
          ['lastname', text(user.lastname)],
          ['email', text(user.email)],
          ['is_notified', user.is_notified ? '1' : '0'],
          ['device_token', text(this.deviceToken())],
          ['birthdate', text(user.birthdate)],
          ['locale', 'fr_FR'],
          ['latitude', text(user.latitude)],
          ['longitude', text(user.longitude)],
          ['location', text(user.location)],
          ['sex', text(user.sex)],
          ['description', text(user.description)],
        ],
      },
      onProgress,
    );
  }

  setAddressInfos(place: PlaceInfo): Promise<unknown> {
    const user = this.auth.getUser() ?? ({} as User);
    user.location = placeText(place);
    user.latitude = place.latitude;
    user.longitude = place.longitude;
    const sent = this.authed('users/location.json', {
      location: user.location,
      latitude: user.latitude,
      longitude: user.longitude,
    });
    // The stored copy follows, so that a restart shows the place the server now holds.
    return sent.then((answer) => {
      if (this.auth.getUser() === user) this.auth.setUser(user);
      return answer;
    });
  }

  private deviceToken(): string | null {
    return this.pushRegistration.getDeviceToken();
  }

  private accountCopy(): User {
    const { avatar: _avatar, token: _token, ...copy } = this.auth.getUser() ?? ({} as User);
    return { ...copy, locale: localeCode(copy as User) } as User;
  }

  private open<T>(path: string, body: object): Promise<T> {
    return this.api.request<T>('post', path, body);
  }

  private authed<T>(path: string, body: unknown): Promise<T> {
    return this.api.request<T>('post', path, body, { authenticated: true });
  }
}
