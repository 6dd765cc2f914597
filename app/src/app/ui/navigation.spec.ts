/*
 * Tests how `closeMenu` recovers when the controller refuses a close. The stub refuses the first
 * call and accepts later ones, and each test decides whether the menu looks shown and which event
 * ends its slide. The number of `close` calls then tells whether a second attempt was made.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Catalogue } from '../i18n/catalogue';
import { Navigation } from './navigation';

/** A menu element and a controller whose first close is dropped, as while the menu slides. */
function slidingMenu(sliding: boolean) {
  const element = document.createElement('ion-menu');
  // `closeMenu` reads this class after a refused close: with it, it waits for the slide to end;
  // without it, it gives up.
  if (sliding) element.classList.add('show-menu');
  const close = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: MenuController, useValue: { close, get: () => Promise.resolve(element) } },
      { provide: NavController, useValue: {} },
      { provide: Catalogue, useValue: {} },
    ],
  });
  return { element, close, navigation: TestBed.inject(Navigation) };
}

describe('Navigation.closeMenu', () => {
  it('closes a menu once the opening slide that dropped the first close has ended', async () => {
    const { element, close, navigation } = slidingMenu(true);
    const closed = navigation.closeMenu();
    // Lets the pending awaits finish so that `closeMenu` has attached its listeners; an event sent
    // sooner would be missed and `closed` would never settle.
    await new Promise((settled) => setTimeout(settled));
    element.dispatchEvent(new Event('ionDidOpen'));
    expect(await closed).toBe(true);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more when the slide that dropped it was already closing', async () => {
    const { element, close, navigation } = slidingMenu(true);
    const closed = navigation.closeMenu();
    await new Promise((settled) => setTimeout(settled));
    element.dispatchEvent(new Event('ionDidClose'));
    expect(await closed).toBe(true);
    // The answer is true without a second call, since the menu ended up closed anyway.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('answers false at once for a menu that is not shown', async () => {
    const { close, navigation } = slidingMenu(false);
    expect(await navigation.closeMenu()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
