import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  ViewEncapsulation,
  input,
  signal,
  type Signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { Catalogue } from '../../i18n/catalogue';
import { lazyModalController } from './lazy-controller';

/** What a long action reports while it runs. */
export interface ProgressReport {
  /**
   * Share done, from 0 to 1, and an optional line under the bar ("3,2 Mo sur 9,8 Mo"); with the
   * `percent` option the line is the bar's own share and `detail` is not given.
   */
  set(fraction: number, detail?: string): void;
}

export interface ProgressOverlayOptions {
  /** Offers a cancel button with this text; `onCancel` is called when it is tapped. */
  cancelText?: string;
  onCancel?: () => void;
  /** The line under the bar says the share the bar draws, in whole percent ("60 %"). */
  percent?: boolean;
}

/** The panel of the overlay: the message, a determinate bar, the detail line and an optional button. */
@Component({
  selector: 'app-progress-panel',
  imports: [IonProgressBar, IonButton],
  template: `
    <div class="progress-panel" role="status" aria-live="polite">
      <p class="progress-message">{{ message() }}</p>
      <ion-progress-bar [value]="fraction()()" />
      <p class="progress-detail">{{ detail()() }}</p>
      @if (cancelText()) {
        <ion-button fill="clear" class="progress-cancel" (click)="cancel()">{{ cancelText() }}</ion-button>
      }
    </div>
  `,
  // The modal's frame lives outside this component, so its look is set globally, once.
  styles: `
    ion-modal.progress-overlay {
      --width: min(320px, 86vw);
      --height: auto;
      --border-radius: 12px;
      --backdrop-opacity: 0.5;
    }
    ion-modal.progress-overlay .ion-page {
      position: relative;
      contain: content;
    }
    /* The bar draws the value it is given at once, so that it never lags behind the line under it. */
    ion-modal.progress-overlay ion-progress-bar::part(progress) {
      transition: none;
    }
    .progress-panel {
      padding: 20px 20px 8px;
      text-align: center;
    }
    .progress-message {
      margin: 0 0 16px;
      font-size: 16px;
    }
    .progress-detail {
      margin: 10px 0 4px;
      min-height: 1.2em;
      font-size: 14px;
      color: var(--ion-color-medium-shade, #666);
      font-variant-numeric: tabular-nums;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressPanel {
  readonly message = input('');
  readonly fraction = input<Signal<number>>(signal(0));
  readonly detail = input<Signal<string>>(signal(''));
  readonly cancelText = input<string | undefined>(undefined);
  readonly onCancel = input<(() => void) | undefined>(undefined);

  protected cancel(): void {
    this.onCancel()?.();
  }
}

/** A blocking overlay with a progress bar for one long action, dismissed on every path of it. */
@Injectable({ providedIn: 'root' })
export class ProgressOverlay {
  private readonly modals = lazyModalController();

  async during<T>(
    message: string,
    work: (progress: ProgressReport) => Promise<T>,
    options: ProgressOverlayOptions = {},
  ): Promise<T> {
    const fraction = signal(0);
    const detail = signal(options.percent ? percentText(0) : '');
    const overlay = await (
      await this.modals()
    ).create({
      component: ProgressPanel,
      componentProps: {
        message,
        fraction,
        detail,
        cancelText: options.cancelText,
        onCancel: options.onCancel,
      },
      cssClass: 'progress-overlay',
      backdropDismiss: false,
      keyboardClose: false,
      showBackdrop: true,
    });
    await overlay.present();
    try {
      return await work({
        set(value, text = '') {
          // One value for the bar and its line: the share, clamped, and in percent steps when they are shown.
          const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
          const shown = options.percent ? Math.floor(share * 100 + 1e-9) / 100 : share;
          fraction.set(shown);
          detail.set(options.percent ? percentText(shown) : text);
        },
      });
    } finally {
      await overlay.dismiss();
    }
  }
}

/** "3,2 Mo sur 9,8 Mo": bytes sent of the total, in the catalogue's words, the numbers written the French way. */
export function bytesSentText(catalogue: Catalogue, sent: number, total: number): string {
  const megabytes = (bytes: number) =>
    (bytes / (1024 * 1024)).toLocaleString('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return catalogue.now('GLOBALS.BYTES_SENT', { sent: megabytes(sent), total: megabytes(total) });
}

function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)} %`;
}
