import { inject } from '@angular/core';
import { RedirectCommand, Router, type ResolveFn } from '@angular/router';
import { AppPaths } from '../../core/app-paths';
import type { Ad } from '../../ads/ad';
import { CategoryProvider } from '../../ads/category-provider';
import { VideoProvider } from '../../ads/video-provider';
import { parseAdId } from '../../ads/ad-id';
import { AuthenticationProvider } from '../../session/authentication-provider';

/**
 * The ad being edited: the record the ad's screen handed over, or, at the address opened afresh,
 * the ad fetched again with its categories. An ad that cannot be had, or that is someone else's,
 * leads to its own screen.
 */
export const editedAd: ResolveFn<Ad | RedirectCommand> = async (route) => {
  const router = inject(Router);
  const handed = router.currentNavigation()?.extras.state?.['video'] as Ad | undefined;
  if (handed && router.navigated) return handed;
  const id = parseAdId(route.paramMap.get('id'));
  if (id === null) return new RedirectCommand(router.parseUrl(AppPaths.home));
  const videos = inject(VideoProvider);
  const categories = inject(CategoryProvider);
  const auth = inject(AuthenticationProvider);
  const adScreen = new RedirectCommand(router.parseUrl(AppPaths.ad(id)));
  try {
    const [ad] = await Promise.all([videos.getVideo(id), categories.futureCategory]);
    if (Number(ad.user?.id) !== Number(auth.getId())) return adScreen;
    ad.category = categories.getCategory(ad.category_id) ?? null;
    ad.category_parent = categories.getCategoryParent(ad.category) ?? null;
    return ad;
  } catch {
    // The request layer has said why.
    return adScreen;
  }
};
