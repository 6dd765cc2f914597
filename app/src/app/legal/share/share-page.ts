import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { AppShare } from '../app-share';

export const SHARE_PICTURE = 'assets/imgs/social_share.jpg';

export interface ShareItem {
  title: string;
  description: string;
  cover: string | null;
  /** The link shared with it: an ad's own address; the public site's when absent. */
  url?: string;
}

export interface ShareTarget {
  tile: string;
  icon: string;
  label: string;
  /** The app the share is meant for, as the share sheet names it. */
  target: string;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { tile: 'facebook', icon: 'icon-facebook', label: 'Facebook', target: 'facebook' },
  { tile: 'twitter', icon: 'icon-twitter', label: 'Twitter', target: 'twitter' },
  { tile: 'email', icon: 'icon-mail', label: 'Email', target: 'email' },
  { tile: 'whatsapp', icon: 'icon-whatsapp', label: 'Whatsapp', target: 'whatsapp' },
  { tile: 'skype', icon: 'icon-skype', label: 'Skype', target: 'com.skype.raider' },
  { tile: 'messenger', icon: 'icon-conversations-01', label: 'Messenger', target: 'com.facebook.orca' },
  { tile: 'sms', icon: 'icon-conversations-01', label: 'SMS', target: 'sms' },
];

/** Shares the app, or one ad, through the apps of the phone. */
@Component({
  selector: 'page-share',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, Icon],
  templateUrl: './share-page.html',
  styleUrl: './share-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharePage implements OnInit {
  private readonly catalogue = inject(Catalogue);
  private readonly appShare = inject(AppShare);

  /** The ad to share; without it the app itself is shared. */
  readonly video = input<Ad | null>(null);

  protected readonly title = signal('');
  protected readonly targets = SHARE_TARGETS;
  private shareItem: ShareItem = { title: '', description: '', cover: SHARE_PICTURE };

  ngOnInit(): void {
    void this.setUp();
  }

  async share(target: string): Promise<void> {
    const item = this.shareItem;
    // The phone's general sheet is opened whatever the tile: it lists the apps that can take the share.
    console.debug('Share for ' + target);
    await this.appShare.share(
      { files: item.cover ? [item.cover] : [], message: item.description, subject: item.title },
      item.url,
    );
  }

  private async setUp(): Promise<void> {
    const texts = await this.catalogue.group(
      'SHARE',
      'VIDEO',
      'APPLICATION',
      'DEFAULT_TITLE',
      'DEFAULT_DESCRIPTION',
    );
    const video = this.video();
    if (video) {
      this.title.set(texts.VIDEO);
      this.shareItem = {
        title: video.title,
        description: video.description,
        cover: video.cover,
        url: this.appShare.adLink(video.id),
      };
    } else {
      this.title.set(texts.APPLICATION);
      this.shareItem = {
        title: texts.DEFAULT_TITLE,
        description: texts.DEFAULT_DESCRIPTION,
        cover: SHARE_PICTURE,
      };
    }
  }
}
