/*
 * Checks that a failure notice becomes a toast with its fixed duration and position, using a stub
 * controller whose toasts can only be presented.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { Toasts } from './toasts';

describe('Toasts', () => {
  it('tells of a failed request for 1.5 s at the top', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    TestBed.inject(Toasts).showFailure('Mot de passe incorrect.');
    // `showFailure` gives back no promise, so the test polls until the toast has been presented.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({
      message: 'Mot de passe incorrect.',
      duration: 1500,
      position: 'top',
    });
  });
});
