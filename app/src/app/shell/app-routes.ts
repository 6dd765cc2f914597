import type { Routes } from '@angular/router';
import { HomePage } from '../ads/home/home-page';
import { fromNavigationState, handedOver } from './navigation-state';
import { sessionGuard, sessionRestored } from './session-guard';
import { signInReasonData } from '../core/sign-in-reason';
import { lazyResolver } from './lazy-resolver';
import { withGlyphs } from './with-glyphs';
import { buildInNextTask } from './first-navigation';

/**
 * Every screen that can stand alone, by its address. Parameters reach the screens as inputs of
 * the same name; records handed from screen to screen travel in the navigation's state.
 */
export const APP_ROUTES: Routes = [
  // The feed is the first screen of most visits: it comes with the start-up script.
  { path: '', component: HomePage, canActivate: [buildInNextTask] },
  {
    path: 'annonces/:video',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() =>
      import('../ads/video-detail/video-detail-page').then((m) => m.VideoDetailPage),
    ),
  },
  {
    path: 'annonces/:id/modifier',
    canActivate: [sessionGuard],
    resolve: {
      video: lazyResolver(() => import('../publish/video-description/edited-ad').then((m) => m.editedAd)),
    },
    data: { ...signInReasonData('modifier'), edit: true },
    loadComponent: withGlyphs(() =>
      import('../publish/video-description/video-description-page').then((m) => m.VideoDescriptionPage),
    ),
  },
  {
    path: 'vendeurs/:user',
    canActivate: [sessionGuard],
    data: signInReasonData('vendeur'),
    loadComponent: withGlyphs(() => import('../account/user/user-page').then((m) => m.UserPage)),
  },
  {
    path: 'recherche',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() => import('../ads/search/search-page').then((m) => m.SearchPage)),
  },
  {
    path: 'resultats',
    canActivate: [sessionRestored],
    // Reached again with other filters, the same address gives new answers.
    runGuardsAndResolvers: 'paramsOrQueryParamsChange',
    resolve: {
      request: lazyResolver(() =>
        import('../ads/search-result/search-address').then((m) => m.searchRequestFromQuery),
      ),
      videos: fromNavigationState('videos'),
      nextPage: fromNavigationState('nextPage'),
      totalHits: fromNavigationState('totalHits'),
      positionRefused: fromNavigationState('positionRefused'),
    },
    loadComponent: withGlyphs(() =>
      import('../ads/search-result/search-result-page').then((m) => m.SearchResultPage),
    ),
  },
  {
    path: 'categories',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() =>
      import('../ads/categories/categories-page').then((m) => m.CategoriesPage),
    ),
  },
  {
    path: 'messagerie',
    canActivate: [sessionGuard],
    data: signInReasonData('messagerie'),
    loadComponent: withGlyphs(() => import('../chat/messages/messages-page').then((m) => m.MessagesPage)),
  },
  {
    path: 'messagerie/:video/:user',
    canActivate: [sessionGuard],
    data: signInReasonData('messagerie'),
    loadComponent: withGlyphs(() => import('../chat/message/message-page').then((m) => m.MessagePage)),
  },
  {
    path: 'connexion',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() => import('../account/login/login-page').then((m) => m.LoginPage)),
  },
  {
    path: 'connexion/email',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() =>
      import('../account/login-email/login-email-page').then((m) => m.LoginEmailPage),
    ),
  },
  {
    path: 'inscription',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() => import('../account/register/register-page').then((m) => m.RegisterPage)),
  },
  {
    path: 'inscription/confirmation',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() =>
      import('../account/register-confirmation/register-confirmation-page').then(
        (m) => m.RegisterConfirmationPage,
      ),
    ),
  },
  {
    path: 'profil',
    canActivate: [sessionGuard],
    data: signInReasonData('profil'),
    loadComponent: withGlyphs(() => import('../account/profile/profile-page').then((m) => m.ProfilePage)),
  },
  {
    path: 'profil/modifier',
    canActivate: [sessionGuard],
    data: signInReasonData('profil'),
    loadComponent: withGlyphs(() =>
      import('../account/profile-edit/profile-edit-page').then((m) => m.ProfileEditPage),
    ),
  },
  {
    path: 'mes-annonces',
    canActivate: [sessionGuard],
    data: signInReasonData('annonces'),
    loadComponent: withGlyphs(() => import('../account/videos/videos-page').then((m) => m.VideosPage)),
  },
  {
    path: 'favoris',
    canActivate: [sessionGuard],
    data: signInReasonData('favoris'),
    loadComponent: withGlyphs(() =>
      import('../account/favorites/favorites-page').then((m) => m.FavoritesPage),
    ),
  },
  {
    path: 'signalements',
    canActivate: [sessionGuard],
    data: signInReasonData('signalements'),
    loadComponent: withGlyphs(() => import('../account/reports/reports-page').then((m) => m.ReportsPage)),
  },
  {
    path: 'alertes',
    canActivate: [sessionGuard],
    data: signInReasonData('alertes'),
    loadComponent: withGlyphs(() => import('../account/alerts/alerts-page').then((m) => m.AlertsPage)),
  },
  {
    path: 'membres-bloques',
    canActivate: [sessionGuard],
    data: signInReasonData('bloques'),
    loadComponent: withGlyphs(() =>
      import('../account/blocked-members/blocked-members-page').then((m) => m.BlockedMembersPage),
    ),
  },
  {
    path: 'partager',
    canActivate: [sessionRestored],
    loadComponent: withGlyphs(() => import('../legal/share/share-page').then((m) => m.SharePage)),
  },
  {
    path: 'publier',
    canActivate: [sessionGuard],
    data: signInReasonData('publier'),
    loadComponent: withGlyphs(() => import('../publish/publish/publish-page').then((m) => m.PublishPage)),
  },
  {
    path: 'publier/apercu',
    canActivate: [sessionGuard, handedOver('video', '/publier')],
    data: signInReasonData('publier'),
    resolve: { video: fromNavigationState('video') },
    loadComponent: withGlyphs(() =>
      import('../publish/video-confirm/video-confirm-page').then((m) => m.VideoConfirmPage),
    ),
  },
  {
    path: 'publier/description',
    canActivate: [sessionGuard, handedOver('tempVideo', '/publier')],
    data: signInReasonData('publier'),
    resolve: { tempVideo: fromNavigationState('tempVideo') },
    loadComponent: withGlyphs(() =>
      import('../publish/video-description/video-description-page').then((m) => m.VideoDescriptionPage),
    ),
  },
  // Links that open the app at "/offers" leave it on the feed.
  { path: 'offers', redirectTo: '' },
  { path: 'offers/**', redirectTo: '' },
  { path: '**', redirectTo: '' },
];
