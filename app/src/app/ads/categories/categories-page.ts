import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle, type Category } from '../category';
import type { Ad } from '../ad';
import { CategoryProvider } from '../category-provider';
import { VideoProvider } from '../video-provider';
import { AppPaths } from '../../core/app-paths';
import { Navigation } from '../../ui/navigation';
import { searchQuery } from '../search-result/search-address';
import { withCategories } from '../feed-pages';
import { toggled } from '../search/search-request';

/** The root categories as tiles; applying lists the ads of the chosen ones (all of them when none is). */
@Component({
  selector: 'page-categories',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, Icon, TranslatePipe],
  templateUrl: './categories-page.html',
  styleUrl: './categories-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage implements ViewWillEnter {
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly navigation = inject(Navigation);

  /** The tree as loaded; a browser opened before the load ends gets its tiles when it does. */
  protected readonly categories = signal<Category[]>([...this.categoryProvider.getCategoriesTree()]);
  protected readonly selectedCategories = signal<number[]>([]);
  protected readonly searching = signal(false);
  private videos: Ad[] = [];

  protected readonly categoryTitle = categoryTitle;

  constructor() {
    void this.categoryProvider.futureCategory.then(() =>
      this.categories.set([...this.categoryProvider.getCategoriesTree()]),
    );
  }

  ionViewWillEnter(): void {
    this.videos = [];
  }

  selectCategory(id: number): void {
    this.selectedCategories.update((selected) => toggled(selected, id));
  }

  async goToResultSearchPage(): Promise<void> {
    // A second tap while the search runs would push the results twice.
    if (this.searching()) return;
    this.searching.set(true);
    const selected = this.selectedCategories();
    const ids = selected.length > 0 ? selected : this.categories().map((category) => category.id);
    try {
      const request = { categories: ids };
      const answer = await this.videoProvider.searchVideos(request);
      if (answer.total_hits > 0) this.videos = withCategories([...answer.results], this.categoryProvider);
      await this.navigation.push(AppPaths.results, {
        queryParams: searchQuery(request),
        state: { videos: this.videos, nextPage: answer.next_page, totalHits: answer.total_hits },
      });
    } catch {
      // The request layer has shown the failure; the browser stays as it was.
    } finally {
      this.searching.set(false);
    }
  }
}
