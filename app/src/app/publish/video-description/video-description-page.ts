/*
 * Collects what an ad needs beside its clip and sends it, either as a new upload or as an update
 * of an existing ad. Which of the two is settled at init by the presence of an ad in the inputs,
 * and submit branches on that. Typed texts, price, category and kind of seller are copied into one
 * plain record as they change, while the place lives in its own signal; the draft is built from
 * these two. The form decides whether sending is allowed. Both paths return to the home screen on
 * success and stay here on failure, with the entries kept.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle, type Category } from '../../ads/category';
import type { PlaceInfo } from '../../core/place';
import type { TempVideo } from '../temp-video';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { fieldErrorsOr } from '../../net/api-envelope';
import { FILE_ACCESS } from '../../platform/file-access';
import { releaseLocalFile } from '../../platform/local-file';
import { CategoryProvider } from '../../ads/category-provider';
import { MapProvider } from '../../ui/place-picker/map-provider';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { bytesSentText, ProgressOverlay } from '../../ui/feedback/progress-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { localClipAddress } from '../publish-rules';
import { readPrice } from '../../ads/price';
import { priceValidator } from './price-field';
import {
  buildDraft,
  defaultLocation,
  readUploadAnswer,
  uploadFailure,
  WORLD,
  type PublishLocation,
  type UploadOutcome,
} from './video-draft';
import { AppPaths } from '../../core/app-paths';
import { LegalScreens } from '../../legal/legal-screens';
import { PLACE_PICKER } from '../../ui/place-picker/place-picker';

/** The record described: the new clip itself, or a copy of the editable fields of the ad. */
type Described = TempVideo & { id?: number };

/** Step 2 of 2: title, description, price, place, category and kind of seller; then upload or update. */
@Component({
  selector: 'page-video-description',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    Icon,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './video-description-page.html',
  styleUrl: './video-description-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoDescriptionPage implements OnInit {
  private readonly catalogue = inject(Catalogue);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly mapProvider = inject(MapProvider);
  private readonly auth = inject(AuthenticationProvider);
  private readonly files = inject(FILE_ACCESS);
  private readonly platform = inject(Platform);
  private readonly loadingOverlay = inject(LoadingOverlay);
  private readonly progressOverlay = inject(ProgressOverlay);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(Navigation);

  readonly tempVideo = input<TempVideo>();
  /**
   * When both records are given, this one wins and the page edits.
   */
  readonly video = input<Ad>();
  /** Given by the detail screen with `video`; the mode is read from which record is present. */
  readonly edit = input<boolean>();

  protected readonly isUpdating = signal(false);
  /**
   * Begins at the world placeholder and is replaced whole by the ad's place, the phone's position,
   * the user's place or the seller's pick.
   */
  protected readonly location = signal<PublishLocation>({ ...WORLD });
  protected readonly categories = signal<Category[]>([]);
  /**
   * Ids of the unfolded categories; several can be open at once.
   */
  protected readonly openedFolder = signal<number[]>([]);
  /**
   * The server's reasons, keyed by field name. They are kept apart from the form's own errors and
   * do not make the form invalid.
   */
  protected readonly errors = signal<Record<string, string>>({});
  /**
   * Null means that nothing was chosen. It is not a form control, so leaving it null does not
   * block sending.
   */
  protected readonly isFree = signal<boolean | null>(null);
  /**
   * Mirrors the category control as a signal; the two must be set together, or the marked category
   * would differ from the validated one.
   */
  protected readonly selectedCategory = signal<number | null>(null);
  protected readonly categoryTitle = categoryTitle;

  /**
   * The title has no validator, so an ad may be sent without one. A category must be present and
   * at least 1.
   */
  protected readonly form = new FormGroup({
    title: new FormControl<string>('', { nonNullable: true }),
    description: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
    category: new FormControl<number | null>(null, [Validators.required, Validators.min(1)]),
    /** Whole euros; empty for a price to be discussed. */
    price: new FormControl<number | null>(null, [priceValidator]),
  });

  /**
   * The source of the draft. In a new ad it is the very object handed in; in an edit it is a
   * separate copy.
   */
  private record: Described = {};
  /** Set once the seller picks a place, so that a late position does not replace it. */
  private placeChosen = false;

  /**
   * The record is set up and the controls are filled before the subscriptions start, so filling
   * them does not write back into the record. The categories load on their own and do not hold up
   * the form.
   */
  ngOnInit(): void {
    void this.loadCategories();
    const video = this.video();
    const tempVideo = this.tempVideo();
    if (video) this.startEdit(video);
    else this.startNewAd(tempVideo ?? {});
    this.form.controls.title.valueChanges.subscribe((title) => (this.record.title = title));
    this.form.controls.description.valueChanges.subscribe(
      (description) => (this.record.description = description),
    );
    // A price that cannot be read is recorded as null. It is not sent that way, since the same
    // reading makes the control invalid and submit stops there.
    this.form.controls.price.valueChanges.subscribe((value) => {
      const read = readPrice(value);
      this.record.price = 'price' in read ? read.price : null;
    });
  }

  /**
   * Brings back the category stored in the record, which startNewAd does not copy into the form.
   * The id may be a string, so "12" becomes 12 to match the numeric ids compared in isSelected.
   */
  ionViewWillEnter(): void {
    const categoryId = this.record.category_id;
    if (categoryId !== null && categoryId !== undefined && categoryId !== '') {
      this.form.controls.category.setValue(Number(categoryId));
      this.selectedCategory.set(Number(categoryId));
    }
  }

  protected isSelected(category: Category): boolean {
    return this.selectedCategory() === category.id;
  }

  protected isOpen(category: Category): boolean {
    return this.openedFolder().includes(category.id);
  }

  /**
   * An untouched field reports no error, so a fresh form does not open full of complaints; a
   * refused submit touches them all.
   */
  protected hasFieldError(name: 'title' | 'description' | 'category' | 'price'): boolean {
    const control = this.form.controls[name];
    return control.touched && control.invalid;
  }

  /** The catalogue key of what is wrong with the typed price, once the seller has left the field. */
  protected priceErrorKey(): string | null {
    const control = this.form.controls.price;
    return control.touched ? ((control.errors?.['price'] as string | undefined) ?? null) : null;
  }

  /**
   * A category with children folds or unfolds; one without is selected. The mere presence of the
   * list decides, so an empty one still counts as a folder.
   */
  toogleCategories(category: Category): void {
    if (!category.children) {
      this.selectCategory(category);
      return;
    }
    // Builds a new array because a signal ignores an update that returns the same reference. With
    // 1 and 4 open, toggling 4 leaves 1, and toggling 7 gives 1, 4, 7.
    this.openedFolder.update((opened) =>
      opened.includes(category.id) ? opened.filter((id) => id !== category.id) : [...opened, category.id],
    );
  }

  /**
   * Choosing the selected category again clears it, which leaves the required control empty and
   * the form invalid until another is picked. Folders are never selected.
   */
  selectCategory(category: Category, event?: Event): void {
    // Keeps the click from also reaching the handlers of the elements around it.
    event?.stopPropagation();
    if (category.children) return;
    const chosen = this.form.controls.category.value === category.id ? null : category.id;
    this.record.category_id = chosen;
    this.form.controls.category.setValue(chosen);
    // Setting a value from code does not touch a control, so this is needed for the error to
    // appear after a choice is cleared.
    this.form.controls.category.markAsTouched();
    this.selectedCategory.set(chosen);
  }

  setVideoFree(value: boolean): void {
    this.record.is_free = value;
    this.isFree.set(value);
  }

  /**
   * Takes the session user's place, or Monde when there is none, unless the seller has already
   * picked one.
   */
  setDefaultLocation(): void {
    if (this.placeChosen) return;
    this.location.set(defaultLocation(this.auth.getUser()));
  }

  async openMapModal(): Promise<void> {
    const place = await this.navigation.openModal<PlaceInfo>(PLACE_PICKER);
    // Closing the picker without a choice keeps the present place and still lets a late position
    // replace it.
    if (!place) return;
    this.placeChosen = true;
    this.location.set({ location: place.city, latitude: place.latitude, longitude: place.longitude });
  }

  openModalTerms(): void {
    void this.navigation.openModal(LegalScreens.terms);
  }

  openModalPrivacy(): void {
    void this.navigation.openModal(LegalScreens.privacy);
  }

  /** The form's submit. */
  async goToVideoDetailPage(): Promise<void> {
    // Fetched before the form is checked, because the refusal needs a text too.
    const texts = await this.catalogue.group(
      'VIDEOS.DESCRIPTION',
      'FILL_FIELDS',
      'SENDING',
      'SENT',
      'EDITED',
    );
    if (this.form.invalid) {
      // Errors show only on touched controls, so this reveals those of fields the seller never
      // visited.
      for (const control of Object.values(this.form.controls)) control.markAsTouched();
      await this.toasts.show(texts.FILL_FIELDS, 2000, 'top');
      return;
    }
    if (this.isUpdating()) await this.updateVideo(texts);
    else await this.createVideo(texts);
  }

  /**
   * Sends the clip with its draft and stays on the page if that fails.
   */
  async createVideo(texts: Record<'SENDING' | 'SENT', string>): Promise<void> {
    const clip = this.record;
    // The ios platform also matches a browser on an iPhone; the second test narrows it to the
    // native app.
    const ios = this.platform.is('ios') && this.platform.is('capacitor');
    // A cache directory that cannot be read becomes an empty string, so the upload is still
    // attempted.
    const cache = ios ? await this.files.cacheDirectory().catch(() => '') : '';
    const draft = buildDraft(this.record, this.location(), localClipAddress(clip.filePath ?? '', ios, cache));
    // A failed transfer is caught inside the callback and turned into an outcome, so it and a
    // refusal by the server come back as the same kind of value and share one branch below.
    const outcome: UploadOutcome = await this.progressOverlay.during(texts.SENDING, async (progress) => {
      try {
        const result = await this.videoProvider.createVideo(draft, (sent, total) =>
          progress.set(total > 0 ? sent / total : 0, bytesSentText(this.catalogue, sent, total)),
        );
        return await readUploadAnswer(result, this.catalogue);
      } catch (error) {
        return uploadFailure(error, this.catalogue);
      }
    });
    if (!outcome.ok) {
      // The draft stays as it is, clip included, so that the seller can send it again.
      if (outcome.errors) this.errors.set(outcome.errors);
      await this.toasts.show(outcome.message, 3000, 'top');
      return;
    }
    await this.toasts.show(texts.SENT, 3000, 'top');
    // Released only after a successful upload, since a failed one returns earlier and needs the
    // files for another attempt.
    releaseLocalFile(clip.filePath);
    releaseLocalFile(clip.thumbnail);
    await this.navigation.setRoot(AppPaths.home);
  }

  async updateVideo(texts: Record<'SENDING' | 'EDITED', string>): Promise<void> {
    const id = this.record.id ?? 0;
    // Built without a file name, so the draft has no fileName key and the update carries no clip.
    const draft = buildDraft(this.record, this.location());
    try {
      await this.loadingOverlay.during(texts.SENDING, () => this.videoProvider.updateVideo(id, draft));
    } catch (failure) {
      // The request layer has shown its toast; the fields show the server's reasons.
      this.errors.update((shown) => fieldErrorsOr(failure, shown));
      return;
    }
    await this.toasts.show(texts.EDITED, 3000, 'top');
    await this.navigation.setRoot(AppPaths.home);
  }

  private startEdit(video: Ad): void {
    // The nested category's id comes first, then category_id as a number, so "201" gives 201. A
    // missing, empty or zero category_id gives null.
    const categoryId = video.category?.id ?? (video.category_id ? Number(video.category_id) : null);
    // Keeps null apart from false: 0 becomes false and 1 becomes true, but an absent value stays a
    // choice not made.
    const isFree = video.is_free === null || video.is_free === undefined ? null : Boolean(video.is_free);
    // A copy: leaving without saving must not change the ad that the detail screen shows.
    this.record = {
      id: video.id,
      title: video.title ?? '',
      description: video.description ?? '',
      category_id: categoryId,
      is_free: isFree,
      price: video.price ?? null,
    };
    this.isUpdating.set(true);
    const parent = video.category_parent;
    // Unfolds the parent so that the ad's category is not hidden in a closed folder.
    if (parent) this.openedFolder.set([parent.id]);
    this.form.controls.category.setValue(categoryId);
    this.selectedCategory.set(categoryId);
    this.form.controls.title.setValue(this.record.title ?? '');
    this.form.controls.description.setValue(this.record.description ?? '');
    // The fallback applies only to a missing price, so a price of 0 is kept.
    this.form.controls.price.setValue(this.record.price ?? null);
    this.isFree.set(isFree);
    this.location.set({ location: video.location, latitude: video.latitude, longitude: video.longitude });
  }

  private startNewAd(tempVideo: TempVideo): void {
    // Not a copy: what is typed here is written onto the object handed in, and a category it
    // already carries is picked up in ionViewWillEnter.
    this.record = tempVideo;
    // Clears any earlier choice of the kind of seller, while title, description and price are
    // taken over.
    tempVideo.is_free = null;
    this.isUpdating.set(false);
    this.form.controls.title.setValue(tempVideo.title ?? '');
    this.form.controls.description.setValue(tempVideo.description ?? '');
    this.form.controls.price.setValue(tempVideo.price ?? null);
    void this.locate();
  }

  /**
   * Looks up the position and then its town. If either lookup fails, the user's own place is used.
   */
  private async locate(): Promise<void> {
    try {
      const position = await this.mapProvider.getCurrentPosition();
      const { latitude, longitude } = position.coords;
      const addresses = await this.mapProvider.getCity(latitude, longitude);
      // Checked after both waits, because the seller may have picked a place in the meantime.
      if (this.placeChosen) return;
      // Without a town name the coordinates are still kept; the null location goes into the draft
      // as an empty string.
      this.location.set({ location: addresses[0]?.locality || null, latitude, longitude });
    } catch {
      this.setDefaultLocation();
    }
  }

  private async loadCategories(): Promise<void> {
    // The tree is read only once loading has ended; until then the list is empty.
    await this.categoryProvider.futureCategory;
    this.categories.set(this.categoryProvider.getCategoriesTree());
  }
}
