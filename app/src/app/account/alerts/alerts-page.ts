import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { searchQuery } from '../../ads/search-result/search-address';
import { AppPaths } from '../../core/app-paths';
import { Catalogue } from '../../i18n/catalogue';
import { Confirmation } from '../../ui/feedback/confirmation';
import { TextPrompt } from '../../ui/feedback/text-prompt';
import { Toasts } from '../../ui/feedback/toasts';
import { FetchedList } from '../../ui/fetched-list';
import { Navigation } from '../../ui/navigation';
import { AlertApi, ALERT_NAME_MAX_LENGTH, type Alert } from './alert-api';
import { alertSummary } from './alert-summary';

/** "Mes alertes": the saved searches, to open, rename, pause or resume, and delete; read anew on every entry. */
@Component({
  selector: 'page-alerts',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: './alerts-page.html',
  styleUrl: './alerts-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertsPage {
  private readonly alertApi = inject(AlertApi);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly prompt = inject(TextPrompt);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);

  private readonly list = new FetchedList<Alert>('Alerts');
  protected readonly alerts = this.list.items;
  protected readonly status = this.list.status;
  protected readonly summary = alertSummary;

  /** Called by the navigation stack each time the screen is shown, also when coming back to it. */
  ionViewWillEnter(): void {
    void this.loadAlerts();
  }

  loadAlerts(): Promise<void> {
    return this.list.read(() => this.alertApi.mine());
  }

  /** The results of the alert's search, as the results screen's address asks for them. */
  open(alert: Alert): void {
    void this.navigation.push(AppPaths.results, { queryParams: searchQuery(alert.search) });
  }

  /** Shown at once; put back as it was when the server refuses (the request layer says why). */
  async setActive(alert: Alert, active: boolean): Promise<void> {
    if (active === !alert.paused) return;
    this.replace({ ...alert, paused: !active });
    try {
      this.replace(await this.alertApi.setPaused(alert.id, !active));
    } catch {
      this.replace(alert);
    }
  }

  async rename(alert: Alert): Promise<void> {
    const texts = await this.catalogue.group('SEARCH_ALERTS.RENAMING', 'TITLE', 'NAME', 'CANCEL', 'SAVE');
    const typed = await this.prompt.ask(
      { title: texts.TITLE, label: texts.NAME, cancel: texts.CANCEL, confirm: texts.SAVE },
      alert.name,
      ALERT_NAME_MAX_LENGTH,
    );
    const name = typed?.trim();
    if (!name || name === alert.name) return;
    try {
      this.replace(await this.alertApi.rename(alert.id, name));
    } catch {
      // The request layer has shown why; the alert keeps its name.
    }
  }

  async remove(alert: Alert): Promise<void> {
    const texts = await this.catalogue.group('SEARCH_ALERTS.REMOVAL', 'TITLE', 'CANCEL', 'DELETE', 'DONE');
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: await this.catalogue.text('SEARCH_ALERTS.REMOVAL.MESSAGE', { name: alert.name }),
      cancel: texts.CANCEL,
      confirm: texts.DELETE,
    });
    if (!confirmed) return;
    try {
      await this.alertApi.remove(alert.id);
    } catch {
      return; // The request layer has shown why.
    }
    this.alerts.update((alerts) => alerts.filter((other) => other.id !== alert.id));
    await this.toasts.show(texts.DONE, 2000, 'top');
  }

  private replace(alert: Alert): void {
    this.alerts.update((alerts) => alerts.map((other) => (other.id === alert.id ? alert : other)));
  }
}
