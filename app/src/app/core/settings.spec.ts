import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, SETTINGS } from './settings';

describe('settings', () => {
  it('point the API at version 1.0, with the trailing slash that paths are appended to', () => {
    expect(SETTINGS.apiBaseUrl).toMatch(/\/1\.0\/$/);
  });

  it('commit no keys: reporting and maps stay off until a build sets them', () => {
    expect(SETTINGS.sentryDsn).toBe('');
    expect(SETTINGS.mapsApiKey).toBe('');
  });

  it('are what APP_SETTINGS injects unless a test provides others', () => {
    expect(TestBed.inject(APP_SETTINGS)).toBe(SETTINGS);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl: 'http://api.test/1.0/' } }],
    });
    expect(TestBed.inject(APP_SETTINGS).apiBaseUrl).toBe('http://api.test/1.0/');
  });
});
