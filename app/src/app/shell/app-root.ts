import {
  ChangeDetectionStrategy,
  Component,
  inject,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { NETWORK_STATUS } from '../platform/network-status';
import { SYSTEM_BARS } from '../platform/system-bars';
import { HomePage } from '../screens/browse/home/home-page';
import { registerGlyphs } from './icons/glyphs';
import { ChatReconnection } from './chat-reconnection';
import { lazyController } from './feedback/lazy-controller';
import { Navigation } from './navigation';
import { NotificationRouting } from './notification-routing';
import { SideMenu } from './side-menu/side-menu';

const NO_CONNECTION = 'Aucune connexion à Internet !';

/** The window: side menu, the one navigation stack with the feed as root, and the start-up set-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, SideMenu],
  template: `
    <ion-app>
      <!-- Closed at start, the menu is built once the feed is up (or at the first tap on a menu
           button), from a chunk of its own. -->
      @defer (on idle; when navigation.menuWanted()) {
        <app-side-menu />
      }
      <ion-nav id="main-content" [root]="rootPage" [swipeGesture]="false" />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit, AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly loading = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly network = inject(NETWORK_STATUS);
  private readonly systemBars = inject(SYSTEM_BARS);
  protected readonly navigation = inject(Navigation);
  private readonly notificationRouting = inject(NotificationRouting);
  private readonly chatReconnection = inject(ChatReconnection);
  private readonly nav = viewChild.required(IonNav);

  protected readonly rootPage = HomePage;
  private networkOverlay: HTMLIonLoadingElement | null = null;
  private networkOverlayShown = false;

  constructor() {
    registerGlyphs();
  }

  ngOnInit(): void {
    this.initializeApp();
    void this.platform.ready().then(() => this.setUpWhenReady());
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.systemBars.setDefaultStatusBarStyle().catch(() => undefined));
  }

  private async setUpWhenReady(): Promise<void> {
    this.translate.setFallbackLang('fr');
    this.translate.use('fr');
    await this.prepareNetworkOverlay();
    this.network.watch((online) => void (online ? this.hideNetworkOverlay() : this.showNetworkOverlay()));
    // Deep links, then taps on local notifications, then push notifications.
    this.notificationRouting.register();
    this.chatReconnection.watch();
    await this.systemBars.hideSplash().catch(() => undefined);
  }

  private async prepareNetworkOverlay(): Promise<void> {
    this.networkOverlay = await (
      await this.loading()
    ).create({
      spinner: null,
      message: NO_CONNECTION,
      cssClass: 'network-loss',
    });
  }

  private async showNetworkOverlay(): Promise<void> {
    if (this.networkOverlayShown || !this.networkOverlay) return;
    this.networkOverlayShown = true;
    await this.networkOverlay.present();
  }

  private async hideNetworkOverlay(): Promise<void> {
    if (!this.networkOverlayShown || !this.networkOverlay) return;
    this.networkOverlayShown = false;
    const shown = this.networkOverlay;
    this.networkOverlay = null;
    await shown.dismiss();
    await this.prepareNetworkOverlay();
  }
}
