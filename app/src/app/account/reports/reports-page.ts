import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { FetchedList } from '../../ui/fetched-list';
import { ReportApi, type OwnReport } from './report-api';
import { reportStateView } from './report-state';

/** "Mes signalements": the session user's reports and where each stands, read anew on every entry. */
@Component({
  selector: 'page-reports',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './reports-page.html',
  styleUrl: './reports-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsPage {
  private readonly reportApi = inject(ReportApi);

  private readonly list = new FetchedList<OwnReport>('Reports');
  protected readonly reports = this.list.items;
  protected readonly status = this.list.status;
  protected readonly stateView = reportStateView;

  protected targetKey(report: OwnReport): string {
    return report.kind === 'user' ? 'REPORTS.TARGET_USER' : 'REPORTS.TARGET_AD';
  }

  /** Called by the navigation stack each time the screen is shown, also when coming back to it. */
  ionViewWillEnter(): void {
    void this.loadReports();
  }

  loadReports(): Promise<void> {
    return this.list.read(() => this.reportApi.mine());
  }
}
