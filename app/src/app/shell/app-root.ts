import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { ScreenStackOutlet } from '../ui/screen-stack-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { Translations } from '../i18n/translations';
import { NETWORK_STATUS } from '../platform/network-status';
import { SYSTEM_BARS } from '../platform/system-bars';
import { registerFirstScreenGlyphs } from '../ui/icons/first-screen-glyphs';
import { nextTask, whenIdle } from '../core/main-thread';
import { lazyLoadingController } from '../ui/feedback/lazy-controller';
import { Navigation } from '../ui/navigation';
import { SideMenu } from './side-menu/side-menu';

const NO_CONNECTION = 'Aucune connexion à Internet !';
/** The services the first screen does not show start once the browser is idle, this long after at most. */
const SERVICES_IDLE_MS = 2000;
/** The width from which the split pane shows the menu beside the screens (its "lg"). */
const SIDE_PANE_MEDIA = '(min-width: 992px)';

/**
 * The window: side menu (a pane beside the screens when wide), the one navigation stack of the
 * app's addresses, and the start-up set-up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, ScreenStackOutlet, SideMenu],
  template: `
    <ion-app>
      <!-- On a wide screen the menu stays open beside the screens. -->
      <ion-split-pane contentId="main-content" when="lg">
        <!-- Closed at start on a phone, the menu is built at the first tap on a menu button, from a
             chunk of its own fetched once the feed is up; beside the screens, once the feed is up. -->
        @defer (when navigation.menuWanted() || paneShowsMenu(); prefetch on idle) {
          <app-side-menu />
        } @placeholder {
          <div class="side-menu-room"></div>
        }
        <ion-router-outlet id="main-content" [swipeGesture]="false" />
      </ion-split-pane>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly translations = inject(Translations);
  private readonly loading = lazyLoadingController();
  private readonly systemBars = inject(SYSTEM_BARS);
  protected readonly navigation = inject(Navigation);
  private readonly document = inject(DOCUMENT);
  /** The services beside the screens are made when they start, not with the shell. */
  private readonly injector = inject(Injector);
  /** Set once the feed is up on a screen wide enough for the menu to stand beside it. */
  protected readonly paneShowsMenu = signal(false);

  private offline = false;
  /** Made ahead while online, so that a loss is covered without loading anything. */
  private spareOverlay: Promise<HTMLIonLoadingElement> | null = null;
  private shownOverlay: HTMLIonLoadingElement | null = null;
  private followingNetwork = false;

  constructor() {
    registerFirstScreenGlyphs();
    whenIdle(() => this.followPaneWidth(), SERVICES_IDLE_MS);
  }

  ngOnInit(): void {
    this.initializeApp();
    // Set up in a task after the shell's first render, which stays a short task.
    void this.platform
      .ready()
      .then(nextTask)
      .then(() => this.setUpWhenReady());
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.systemBars.setDefaultStatusBarStyle().catch(() => undefined));
  }

  private async setUpWhenReady(): Promise<void> {
    // Read again should the first load have failed.
    this.translations.load();
    this.followNetworkState();
    whenIdle(() => this.startServices(), SERVICES_IDLE_MS);
    await this.systemBars.hideSplash().catch(() => undefined);
  }

  /** From the start: the overlay for a loss is made while the network is still there. */
  private followNetworkState(): void {
    const network = this.injector.get(NETWORK_STATUS);
    this.prepareNetworkOverlay();
    network.watch((online) => {
      this.offline = !online;
      void this.followNetwork();
    });
    // A start without the network (the app from the service worker's cache) is told at once.
    void network.isOnline().then((online) => {
      if (online) return;
      this.offline = true;
      void this.followNetwork();
    });
  }

  /**
   * What runs beside the screens and the first screen does not show (notifications, the chat, sold
   * favourites), from a chunk of its own.
   */
  private startServices(): void {
    void import('./background-services')
      .then(({ startBackgroundServices }) => startBackgroundServices(this.injector))
      .catch((error: unknown) => console.debug('Background services not started: ' + String(error)));
  }

  private followPaneWidth(): void {
    const wide = this.document.defaultView?.matchMedia(SIDE_PANE_MEDIA);
    if (!wide) return;
    const follow = () => {
      if (wide.matches) this.paneShowsMenu.set(true);
    };
    follow();
    wide.addEventListener('change', follow);
  }

  private prepareNetworkOverlay(): void {
    const overlay = this.loading().then((controller) =>
      controller.create({ spinner: null, message: NO_CONNECTION, cssClass: 'network-loss' }),
    );
    // A failure is met again, and shown to nobody, when the overlay is next needed.
    overlay.catch(() => {
      if (this.spareOverlay === overlay) this.spareOverlay = null;
    });
    this.spareOverlay = overlay;
  }

  /**
   * Brings the overlay to the latest network state. Showing and hiding take time: a change that
   * comes meanwhile is taken by the next turn of the loop, so none is missed.
   */
  private async followNetwork(): Promise<void> {
    if (this.followingNetwork) return;
    this.followingNetwork = true;
    try {
      while (this.offline !== (this.shownOverlay !== null)) {
        if (this.offline) {
          if (!this.spareOverlay) this.prepareNetworkOverlay();
          const overlay = await this.spareOverlay!;
          this.spareOverlay = null;
          await overlay.present();
          this.shownOverlay = overlay;
        } else {
          const shown = this.shownOverlay!;
          this.shownOverlay = null;
          await shown.dismiss();
          this.prepareNetworkOverlay();
        }
      }
    } catch {
      // The overlay could not be made: the next change of the network tries again.
    } finally {
      this.followingNetwork = false;
    }
  }
}
