import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../../i18n/catalogue';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { bytesSentText } from './progress-overlay';

describe('bytesSentText', () => {
  it('writes the megabytes sent of the total in the catalogue words, with a decimal comma', () => {
    TestBed.configureTestingModule({ providers: provideFrenchCatalogue() });
    const megabyte = 1024 * 1024;
    expect(bytesSentText(TestBed.inject(Catalogue), 3.2 * megabyte, 9.84 * megabyte)).toBe(
      '3,2 Mo sur 9,8 Mo',
    );
  });
});
