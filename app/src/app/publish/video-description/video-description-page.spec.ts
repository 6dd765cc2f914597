/*
 * Drives the description page in edit mode and checks what happens to the price between the field
 * and the update request. Each case opens the page on the same ad, priced at 300, with stub
 * services around it. It may then put a value in the price control, and calls the submit method
 * directly instead of clicking. The results are read from the draft given to the update spy, the
 * toast spy and the error text rendered in the price row.
 */
import { TestBed } from '@angular/core/testing';
import type { FormControl } from '@angular/forms';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ad, AdDraft } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { FILE_ACCESS } from '../../platform/file-access';
import { CategoryProvider } from '../../ads/category-provider';
import { VideoProvider } from '../../ads/video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { ProgressOverlay } from '../../ui/feedback/progress-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { registerGlyphs } from '../../ui/icons/glyphs';
import { MapProvider } from '../../ui/place-picker/map-provider';
import { Navigation } from '../../ui/navigation';
import { VideoDescriptionPage } from './video-description-page';

/**
 * Category 201 and a description are needed here: without them the form would be invalid and no
 * submit would reach the update.
 */
const editedAd = {
  id: 42,
  title: 'Armoire',
  description: 'En chêne.',
  category_id: 201,
  is_free: false,
  location: 'Annecy',
  latitude: 45.9,
  longitude: 6.1,
  price: 300,
} as unknown as Ad;

describe('VideoDescriptionPage price field', () => {
  const updateVideo = vi.fn<(id: number, draft: AdDraft) => Promise<unknown>>();
  const show = vi.fn(async () => undefined);

  beforeEach(() => {
    registerGlyphs();
    // Drops the calls and answers left by the case before, such as a rejected update, so the
    // successful answer has to be set again after it.
    vi.resetAllMocks();
    updateVideo.mockResolvedValue({});
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Catalogue,
          useValue: {
            // Answers each requested name with itself, so a toast can be recognised by its key,
            // such as FILL_FIELDS.
            group: async (_: string, ...names: string[]) => Object.fromEntries(names.map((n) => [n, n])),
          },
        },
        {
          provide: CategoryProvider,
          useValue: { futureCategory: Promise.resolve([]), getCategoriesTree: () => [] },
        },
        { provide: VideoProvider, useValue: { updateVideo } },
        { provide: MapProvider, useValue: {} },
        { provide: AuthenticationProvider, useValue: { getUser: () => null } },
        { provide: FILE_ACCESS, useValue: {} },
        { provide: LoadingOverlay, useValue: { during: (_: string, work: () => unknown) => work() } },
        { provide: ProgressOverlay, useValue: {} },
        { provide: Toasts, useValue: { show } },
        { provide: Navigation, useValue: { setRoot: vi.fn(async () => undefined) } },
      ],
    });
  });

  // The ad is set before the first change detection, because the page reads its inputs once, in
  // ngOnInit.
  function open() {
    const fixture = TestBed.createComponent(VideoDescriptionPage);
    fixture.componentRef.setInput('video', editedAd);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The form is protected, hence the cast to reach its control.
    const price = (page as unknown as { form: { controls: { price: FormControl } } }).form.controls.price;
    const element: HTMLElement = fixture.nativeElement;
    return {
      page,
      /** Types a value into the price field and leaves it, as the number input hands it over. */
      type(value: number | null) {
        price.setValue(value);
        // Price errors stay hidden until the control is touched, so setting the value alone would
        // show nothing.
        price.markAsTouched();
        fixture.detectChanges();
      },
      priceError: () => {
        fixture.detectChanges();
        // Starts at the input and climbs to its row, so that another field's error is not taken
        // for the price's. Gives undefined when no error is shown.
        return element.querySelector('#video-price')?.closest('.row')?.querySelector('.field-error')
          ?.textContent;
      },
    };
  }

  it("starts from the ad's price and sends the one typed, or none when emptied", async () => {
    const { page, type } = open();
    await page.goToVideoDetailPage();
    expect(updateVideo).toHaveBeenLastCalledWith(42, expect.objectContaining({ price: 300 }));
    type(1250);
    await page.goToVideoDetailPage();
    expect(updateVideo).toHaveBeenLastCalledWith(42, expect.objectContaining({ price: 1250 }));
    // An emptied field is valid and is sent as null, not as 0 or as the last price typed.
    type(null);
    await page.goToVideoDetailPage();
    expect(updateVideo).toHaveBeenLastCalledWith(42, expect.objectContaining({ price: null }));
  });

  // Prices are whole, not negative and at most 10,000,000: 12.5 and -1 share one message, while
  // 10,000,001 has its own.
  it.each([
    [12.5, 'PRICE.INVALID'],
    [-1, 'PRICE.INVALID'],
    [10_000_001, 'PRICE.TOO_HIGH'],
  ])('%j shows %s under the field and is not sent', async (value, key) => {
    const { page, type, priceError } = open();
    type(value);
    expect(priceError()).toBe(key);
    await page.goToVideoDetailPage();
    expect(updateVideo).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith('FILL_FIELDS', 2000, 'top');
  });

  it("shows the server's message for the price", async () => {
    // The price of 300 passes the page's own check, so the message can only come from the rejected
    // envelope, through its errors.price entry.
    updateVideo.mockRejectedValue({
      success: false,
      data: {
        message: 'Certains champs sont invalides.',
        code: 422,
        errors: { price: 'Au plus 10 000 000 €.' },
      },
    });
    const { page, priceError } = open();
    await page.goToVideoDetailPage();
    expect(priceError()).toBe('Au plus 10 000 000 €.');
  });
});
