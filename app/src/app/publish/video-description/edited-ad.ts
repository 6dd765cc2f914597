import { inject } from '@angular/core';
import { RedirectCommand, Router, type ResolveFn } from '@angular/router';
import { AppPaths } from '../../core/app-paths';
import type { Ad } from '../../ads/ad';
import { CategoryProvider } from '../../ads/category-provider';
import { VideoProvider } from '../../ads/video-provider';
import { parseAdId } from '../../ads/ad-id';

/**
 * The ad being edited: the record the ad's screen handed over, or, at the address opened afresh,
 * the ad fetched again with its categories. An ad that cannot be had leads to its own screen.
 */
export const editedAd: ResolveFn<Ad | RedirectCommand> = async (route) => {
  const router = inject(Router);
  const handed = router.currentNavigation()?.extras.state?.['video'] as Ad | undefined;
  if (handed && router.navigated) return handed;
  const id = parseAdId(route.paramMap.get('id'));
  if (id === null) return new RedirectCommand(router.parseUrl(AppPaths.home));
  const videos = inject(VideoProvider);
  const categories = inject(CategoryProvider);
  try {
    const [ad] = await Promise.all([videos.getVideo(id), categories.futureCategory]);
    ad.category = categories.getCategory(ad.category_id) ?? null;
    ad.category_parent = categories.getCategoryParent(ad.category) ?? null;
    return ad;
  } catch {
    // The request layer has said why.
    return new RedirectCommand(router.parseUrl(AppPaths.ad(id)));
  }
};
