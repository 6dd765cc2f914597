import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { PlacePrediction } from '../../core/place';
import { APP_SETTINGS } from '../../core/settings';
import { MapProvider } from './map-provider';

/** Texts shorter than this send nothing. */
const MIN_QUERY_LENGTH = 3;

/**
 * Picks a place among the suggestions and closes with its `PlaceInfo`. Only a picked suggestion
 * is ever returned: what is typed is a query, never a place.
 */
@Component({
  selector: 'page-map-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSearchbar,
    TranslatePipe,
  ],
  templateUrl: './map-modal-page.html',
  styleUrl: './map-modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapModalPage {
  private readonly modals = inject(ModalController);
  private readonly mapProvider = inject(MapProvider);

  protected readonly suggestions = this.mapProvider.suggestions();
  /** Who the suggestions come from: Google when built with its key, else the open data the server uses. */
  protected readonly attribution = inject(APP_SETTINGS).mapsApiKey
    ? 'MAP.ATTRIBUTION_GOOGLE'
    : 'MAP.ATTRIBUTION_OPEN_DATA';
  protected readonly query = signal('');
  /** While the details of a tapped row are asked, other taps wait. */
  protected readonly picking = signal(false);

  updateSearch(text: string | null | undefined): void {
    const value = text ?? '';
    this.query.set(value);
    this.suggestions.query(value, MIN_QUERY_LENGTH);
  }

  async chooseItem(prediction: PlacePrediction): Promise<void> {
    if (this.picking()) return;
    this.picking.set(true);
    try {
      const details = await this.mapProvider.getLatLng(prediction);
      await this.modals.dismiss(this.mapProvider.getInfos(details));
    } catch (failure) {
      console.debug(
        'Place details failed: ' + (failure instanceof Error ? failure.message : String(failure)),
      );
    } finally {
      this.picking.set(false);
    }
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
