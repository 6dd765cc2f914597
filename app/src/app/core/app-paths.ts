/**
 * The app's addresses. An ad's and a seller's are part of links shared outside the app and of the
 * phone's app links: they never change.
 */
export const AppPaths = {
  home: '/',
  ad: (id: number | string) => `/annonces/${id}`,
  adEdit: (id: number | string) => `/annonces/${id}/modifier`,
  seller: (id: number | string) => `/vendeurs/${id}`,
  search: '/recherche',
  results: '/resultats',
  categories: '/categories',
  conversations: '/messagerie',
  conversation: (video: number | string, user: number | string) => `/messagerie/${video}/${user}`,
  login: '/connexion',
  loginEmail: '/connexion/email',
  register: '/inscription',
  registerConfirmation: '/inscription/confirmation',
  profile: '/profil',
  profileEdit: '/profil/modifier',
  ownAds: '/mes-annonces',
  favorites: '/favoris',
  reports: '/signalements',
  alerts: '/alertes',
  blockedMembers: '/membres-bloques',
  share: '/partager',
  publish: '/publier',
  publishPreview: '/publier/apercu',
  publishDescription: '/publier/description',
} as const;

/** The query member of the sign-in address that names where to go once signed in. */
export const RETURN_PARAM = 'retour';

/** An address of this app to return to, or null: never another origin ("//host", "https:..."). */
export function returnPath(value: unknown): string | null {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value) ? value : null;
}
