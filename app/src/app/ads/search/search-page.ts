/*
 * Holds the search form's state in signals and turns it into one request when the user searches.
 * Place suggestions come through a stream shared with other screens, so the form filters them by
 * who asked and by what was typed. A search settles the centre first, then builds the request,
 * waits for the answer and pushes the results screen with both the address of the search and its
 * first page. A failed search leaves the form as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle, type Category } from '../category';
import type { PlaceInfo, PlacePrediction } from '../../core/place';
import { APP_SETTINGS } from '../../core/settings';
import type { Ad } from '../ad';
import { Catalogue } from '../../i18n/catalogue';
import { CategoryProvider } from '../category-provider';
import { MapProvider } from '../../ui/place-picker/map-provider';
import { VideoProvider } from '../video-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { AppPaths } from '../../core/app-paths';
import { Navigation } from '../../ui/navigation';
import { searchQuery } from '../search-result/search-address';
import { withCategories } from '../feed-pages';
import {
  buildSearchRequest,
  DEFAULT_RANGE,
  RANGE_VALUES,
  toggled,
  type SearchCentre,
} from './search-request';

/** Fewer characters than this ask for no suggestion. */
const MIN_PLACE_QUERY = 3;

/** The search form: keywords, centre and radius, categories, price range and kind of seller. */
@Component({
  selector: 'page-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonRange,
    IonCheckbox,
    IonButton,
    Icon,
    TranslatePipe,
  ],
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly navigation = inject(Navigation);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly mapProvider = inject(MapProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly loading = inject(LoadingOverlay);
  private readonly catalogue = inject(Catalogue);

  protected readonly rangeValues = RANGE_VALUES;
  /**
   * A copy of the tree as it stands now; the constructor sets it again once the categories have
   * loaded.
   */
  protected readonly categories = signal<Category[]>([...this.categoryProvider.getCategoriesTree()]);

  protected readonly query = signal('');
  /**
   * On from the start, but the phone's position is asked for only when a search runs.
   */
  protected readonly localisation = signal(true);
  protected readonly mapQuery = signal('');
  protected readonly predictions = signal<PlacePrediction[]>([]);
  /**
   * Set by a successful pick and emptied by `clearFilters`; typing in the place field leaves it
   * alone.
   */
  protected readonly locationInformations = signal<PlaceInfo | null>(null);
  /**
   * True from the first typed character until a prediction is picked.
   */
  protected readonly isPlaceTouched = signal(false);
  protected readonly range = signal(DEFAULT_RANGE);
  /**
   * Positions in `categories`, not ids, unlike `selectedCategories`.
   */
  protected readonly openedFolder = signal<number[]>([]);
  /**
   * Ids of roots and children in one flat list, independent of the open folders: a checked child
   * is still sent once its folder closes.
   */
  protected readonly selectedCategories = signal<number[]>([]);
  protected readonly showFree = signal(true);
  protected readonly showPaid = signal(true);
  protected readonly priceMin = signal('');
  protected readonly priceMax = signal('');
  protected readonly searching = signal(false);
  private videos: Ad[] = [];

  /** Texts typed in the place field since the last pick: only their suggestions are shown. */
  private typedSincePick = new Set<string>();
  /**
   * Compared by identity, so an empty object is enough to tell this form's questions from those of
   * other screens.
   */
  private readonly asker = {};

  protected readonly categoryTitle = categoryTitle;
  protected readonly attribution = inject(APP_SETTINGS).mapsApiKey
    ? 'MAP.ATTRIBUTION_GOOGLE'
    : 'MAP.ATTRIBUTION_OPEN_DATA';

  constructor() {
    void this.categoryProvider.futureCategory.then(() =>
      this.categories.set([...this.categoryProvider.getCategoriesTree()]),
    );
    // Two tests, because the stream is shared: the token rules out other screens' lists, and the
    // typed texts rule out late answers to what was typed before a pick.
    const subscription = this.mapProvider.publishedPredictions.subscribe((published) => {
      if (published.asker === this.asker && this.typedSincePick.has(published.input))
        this.predictions.set(published.predictions);
    });
    // The provider's stream can outlive this screen and would otherwise keep it in memory and go
    // on updating it.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  toogleCheck(id: number): void {
    this.selectedCategories.update((selected) => toggled(selected, id));
  }

  toogleCategories(position: number, event?: Event): void {
    // Keeps the tap from reaching handlers on the elements around it, so opening a folder doesn't
    // also count as a tap on its row.
    event?.stopPropagation();
    this.openedFolder.update((opened) => toggled(opened, position));
  }

  searchAddress(text: string | null | undefined): void {
    const value = text ?? '';
    this.mapQuery.set(value);
    this.isPlaceTouched.set(true);
    // The text and the touched mark are already set for a short text: "Ch" updates the field but
    // asks nothing, "Cha" asks.
    if (value.length < MIN_PLACE_QUERY) return;
    // Recorded before asking, so that even an answer published at once finds its text in the set.
    this.typedSincePick.add(value);
    this.mapProvider.queryAddress(value, this.asker);
  }

  async selectAddress(prediction: PlacePrediction): Promise<void> {
    this.isPlaceTouched.set(false);
    // Lists still on their way answer texts typed before this pick: they are not shown.
    this.typedSincePick = new Set();
    let place: PlaceInfo;
    try {
      // Either call may fail; the place and text of an earlier pick then stay, as they change only
      // after this succeeds.
      place = this.mapProvider.getInfos(await this.mapProvider.getLatLng(prediction));
    } catch (status) {
      console.debug('Place details failed: ' + String(status));
      return;
    }
    this.locationInformations.set(place);
    // "Chambéry" with zip "73000" reads "Chambéry, 73000"; with a null zip the city stands alone,
    // and a null city gives an empty string.
    this.mapQuery.set(place.zip !== null ? `${place.city ?? ''}, ${place.zip}` : (place.city ?? ''));
    this.predictions.set([]);
  }

  /**
   * Puts the fields back to their starting values. A new filter signal needs its line here too, or
   * it would survive the clearing and still go into the next request.
   */
  clearFilters(): void {
    this.query.set('');
    this.localisation.set(true);
    this.mapQuery.set('');
    this.predictions.set([]);
    this.locationInformations.set(null);
    // Suggestions still on their way would otherwise reopen the list under an emptied field.
    this.typedSincePick = new Set();
    this.range.set(DEFAULT_RANGE);
    this.openedFolder.set([]);
    this.selectedCategories.set([]);
    this.showFree.set(true);
    this.showPaid.set(true);
    this.priceMin.set('');
    this.priceMax.set('');
    this.videos = [];
  }

  async goToResultSearchPage(): Promise<void> {
    // A second tap while the search runs would push the results twice.
    if (this.searching()) return;
    // Raised before the first `await`, so a second tap finds it already set; the `finally` lowers
    // it whether the search succeeds or fails.
    this.searching.set(true);
    try {
      const searching = await this.catalogue.text('SEARCH.SEARCHING');
      // One overlay from the position request to the answer: finding the position can take 5 s.
      await this.loading.during(searching, async () => {
        const centre = await this.centre();
        // Splits 'refused' into its two meanings: no centre for the request, and a flag for the
        // results screen.
        await this.runSearch(centre === 'refused' ? null : centre, centre === 'refused');
      });
    } catch {
      // The request layer has shown the failure; the form stays as it was.
    } finally {
      this.searching.set(false);
    }
  }

  /** `positionRefused`: the results say so, and offer to pick a city. */
  private async runSearch(centre: SearchCentre | null, positionRefused: boolean): Promise<void> {
    // The fields are read here, once the centre is settled, so the request holds their values at
    // that moment.
    const request = buildSearchRequest(
      {
        query: this.query(),
        range: this.range(),
        selectedCategories: this.selectedCategories(),
        showFree: this.showFree(),
        showPaid: this.showPaid(),
        priceMin: this.priceMin(),
        priceMax: this.priceMax(),
      },
      centre,
    );
    // A rejection leaves the method here, so nothing is pushed and the caller's `catch` ends the
    // search.
    const answer = await this.videoProvider.searchVideos(request);
    // Without hits this is an empty array rather than undefined: the results screen takes a given
    // list, even an empty one, as the answer and doesn't search again.
    this.videos = answer.total_hits > 0 ? withCategories([...answer.results], this.categoryProvider) : [];
    // The address is enough to run the search again when the state is gone; the state spares the
    // results screen a second request for the first page.
    await this.navigation.push(AppPaths.results, {
      queryParams: searchQuery(request),
      state: {
        videos: this.videos,
        nextPage: answer.next_page,
        totalHits: answer.total_hits,
        positionRefused,
      },
    });
  }

  /**
   * The phone's position when asked for and given, else the picked place, else none: 'refused'
   * when the position was asked for, not given, and no place stands in for it.
   */
  private async centre(): Promise<SearchCentre | null | 'refused'> {
    // Read before the wait for the position, so the place used is the one known when the search
    // started.
    const picked = this.locationInformations();
    if (this.localisation()) {
      try {
        const { coords } = await this.mapProvider.getCurrentPosition();
        return { longitude: coords.longitude, latitude: coords.latitude };
      } catch (error) {
        // A refusal is not an error for the search: it falls through to the picked place.
        console.debug('No position: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
    if (picked) return { longitude: picked.longitude, latitude: picked.latitude };
    // Reached without a picked place: 'refused' with the switch on, null with it off, when no
    // centre was asked for and the results have nothing to explain.
    return this.localisation() ? 'refused' : null;
  }
}
