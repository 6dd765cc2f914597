/*
 * Tests the progress overlay through the signals it hands to its panel, with a fake modal
 * controller so that no modal is rendered. The `shown` helper runs an action and records the bar's
 * value and its line before the first report and after each one. The tests compare that record
 * with and without the `percent` option.
 */
import type { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../i18n/catalogue';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { bytesSentText, ProgressOverlay, type ProgressReport } from './progress-overlay';

describe('bytesSentText', () => {
  it('writes the megabytes sent of the total in the catalogue words, with a decimal comma', () => {
    TestBed.configureTestingModule({ providers: provideFrenchCatalogue() });
    const megabyte = 1024 * 1024;
    // The total also shows the rounding to one decimal: 9.84 becomes 9,8.
    expect(bytesSentText(TestBed.inject(Catalogue), 3.2 * megabyte, 9.84 * megabyte)).toBe(
      '3,2 Mo sur 9,8 Mo',
    );
  });
});

describe('ProgressOverlay', () => {
  let props: { fraction: Signal<number>; detail: Signal<string> };
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    // The mock is shared by the tests, so its calls are cleared for the count checked below.
    dismiss.mockClear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps: typeof props }) => {
              // Captures the live signals, not their values, so later reads see what each report
              // wrote.
              props = options.componentProps;
              return { present: async () => undefined, dismiss };
            }),
          },
        },
      ],
    });
  });

  /** What the bar and its line show before any report, then after each one. */
  async function shown(reports: (progress: ProgressReport) => void, percent: boolean) {
    const seen: [number, string][] = [];
    await TestBed.inject(ProgressOverlay).during(
      'Transcodage',
      async (progress) => {
        seen.push([props.fraction(), props.detail()]);
        reports({
          set: (fraction, detail) => {
            progress.set(fraction, detail);
            seen.push([props.fraction(), props.detail()]);
          },
        });
      },
      { percent },
    );
    return seen;
  }

  it('draws the share its percentage says, whatever the share reported', async () => {
    const seen = await shown((progress) => {
      for (const fraction of [0, 0.29, 0.6, 0.995, 1.4, Number.NaN, 1]) progress.set(fraction);
    }, true);
    // The first pair is read before any report. In floating point 0.29 * 100 falls just under 29,
    // so the overlay adds a tiny amount before flooring; 0.995 floors to 99, 1.4 is clamped to 1,
    // and NaN counts as 0.
    expect(seen).toEqual([
      [0, '0 %'],
      [0, '0 %'],
      [0.29, '29 %'],
      [0.6, '60 %'],
      // Not done is never 100 %.
      [0.99, '99 %'],
      [1, '100 %'],
      [0, '0 %'],
      [1, '100 %'],
    ]);
    // Reaching a share of 1 does not close the overlay; it is dismissed once, when the action
    // settles.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps a line of its own beside the share without the percent option', async () => {
    const seen = await shown((progress) => progress.set(0.25, '1,0 Mo sur 4,0 Mo'), false);
    expect(seen).toEqual([
      [0, ''],
      [0.25, '1,0 Mo sur 4,0 Mo'],
    ]);
  });
});
