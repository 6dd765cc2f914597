import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportApi, type OwnReport } from './report-api';
import { reportStateView } from './report-state';

type Status = 'loading' | 'failed' | 'ready';

/** "Mes signalements": the session user's reports and where each stands, read anew on every entry. */
@Component({
  selector: 'page-reports',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './reports-page.html',
  styleUrl: './reports-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsPage {
  private readonly reportApi = inject(ReportApi);

  protected readonly reports = signal<OwnReport[]>([]);
  protected readonly status = signal<Status>('loading');
  protected readonly stateView = reportStateView;

  protected targetKey(report: OwnReport): string {
    return report.kind === 'user' ? 'REPORTS.TARGET_USER' : 'REPORTS.TARGET_AD';
  }

  /** Each load counts up, so that the answer of an earlier one never replaces a newer list. */
  private load = 0;

  /** Called by the navigation stack each time the screen is shown, also when coming back to it. */
  ionViewWillEnter(): void {
    void this.loadReports();
  }

  async loadReports(): Promise<void> {
    const load = ++this.load;
    this.status.set('loading');
    try {
      const reports = await this.reportApi.mine();
      if (load !== this.load) return;
      this.reports.set(reports);
      this.status.set('ready');
    } catch (error) {
      if (load !== this.load) return;
      console.error('Reports not read:', error instanceof Error ? error.message : error);
      this.reports.set([]);
      this.status.set('failed');
    }
  }
}
