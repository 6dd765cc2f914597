/*
 * Holds the fixed two-level category tree and copies it into the store once. seedCategories walks
 * the roots in array order, writes each root before its children, and turns array indexes into
 * stored positions. The ids are written by hand in the tree and not produced by the store, so code
 * and demo data can refer to a category by number. The poster code reads the same constant
 * directly, without going through the store.
 */
import type { Store } from '../db/store.js';

interface CategorySeed {
  /**
   * Stored as is and referred to by number elsewhere, for instance by categoryId in the demo ads
   * and by the poster palette. Children take their root's id followed by two digits: 204 sits
   * under 2.
   */
  id: number;
  title: string;
  icon: string;
  /**
   * Left out means true. The flag is not passed down: 901 has none of its own, so it is stored as
   * activated although its root 9 is not.
   */
  activated?: boolean;
  /**
   * Only one level is read: seedCategories would skip children placed under a child.
   */
  children?: CategorySeed[];
}

/**
 * The category tree. `icon` names a glyph class of the app's icon set; the client maps each of these
 * names to its icon, so a new name needs a matching entry there.
 */
export const CATEGORY_TREE: readonly CategorySeed[] = [
  {
    id: 1,
    title: 'Véhicules',
    icon: 'icon-voiture',
    children: [
      { id: 101, title: 'Voitures', icon: 'icon-voiture' },
      { id: 102, title: 'Motos et scooters', icon: 'icon-moto' },
      { id: 103, title: 'Vélos', icon: 'icon-velo' },
      { id: 104, title: 'Équipement auto et moto', icon: 'icon-outils' },
    ],
  },
  {
    id: 2,
    title: 'Maison',
    icon: 'icon-maison',
    children: [
      { id: 201, title: 'Ameublement', icon: 'icon-canape' },
      { id: 202, title: 'Électroménager', icon: 'icon-electromenager' },
      { id: 203, title: 'Décoration', icon: 'icon-deco' },
      { id: 204, title: 'Bricolage', icon: 'icon-outils' },
      { id: 205, title: 'Jardinage', icon: 'icon-jardin' },
    ],
  },
  {
    id: 3,
    title: 'Multimédia',
    icon: 'icon-multimedia',
    children: [
      { id: 301, title: 'Téléphones', icon: 'icon-telephone' },
      { id: 302, title: 'Informatique', icon: 'icon-ordinateur' },
      { id: 303, title: 'Consoles et jeux vidéo', icon: 'icon-manette' },
      { id: 304, title: 'Image et son', icon: 'icon-son' },
    ],
  },
  {
    id: 4,
    title: 'Mode',
    icon: 'icon-mode',
    children: [
      { id: 401, title: 'Vêtements', icon: 'icon-vetement' },
      { id: 402, title: 'Chaussures', icon: 'icon-chaussure' },
      { id: 403, title: 'Montres et bijoux', icon: 'icon-bijou' },
      { id: 404, title: 'Sacs et accessoires', icon: 'icon-sac' },
    ],
  },
  {
    id: 5,
    title: 'Loisirs',
    icon: 'icon-loisirs',
    children: [
      { id: 501, title: 'Sports et plein air', icon: 'icon-sport' },
      { id: 502, title: 'Instruments de musique', icon: 'icon-musique' },
      { id: 503, title: 'Livres', icon: 'icon-livre' },
      { id: 504, title: 'Jeux et jouets', icon: 'icon-jouet' },
      { id: 505, title: 'Collection', icon: 'icon-collection' },
      { id: 506, title: 'Billetterie', icon: 'icon-billet', activated: false },
    ],
  },
  {
    id: 6,
    title: 'Enfants',
    icon: 'icon-enfant',
    children: [
      { id: 601, title: 'Puériculture', icon: 'icon-poussette' },
      { id: 602, title: 'Vêtements enfants', icon: 'icon-vetement' },
    ],
  },
  {
    id: 7,
    title: 'Animaux',
    icon: 'icon-animaux',
    children: [{ id: 701, title: 'Accessoires pour animaux', icon: 'icon-animaux' }],
  },
  { id: 8, title: 'Autres', icon: 'icon-autres' },
  {
    id: 9,
    title: 'Immobilier',
    icon: 'icon-immobilier',
    activated: false,
    children: [{ id: 901, title: 'Locations', icon: 'icon-immobilier' }],
  },
];

/** Categories are reference data: every data folder gets them, whatever its seed. */
export async function seedCategories(store: Store): Promise<void> {
  // One existing row is enough to skip everything, so a later edit of the tree does not reach a
  // data folder that already has categories.
  if ((await store.categories.count()) > 0) return;
  // All or nothing matters here: a run that stopped halfway and kept its rows would make the count
  // above non-zero, and the next run would skip the missing categories.
  await store.transaction(async () => {
    for (const [rootIndex, root] of CATEGORY_TREE.entries()) {
      // The root goes in first, so the parentId of its children names a row that already exists.
      await store.categories.insert({
        id: root.id,
        parentId: null,
        icon: root.icon,
        title: root.title,
        activated: root.activated ?? true,
        position: rootIndex,
      });
      for (const [childIndex, child] of (root.children ?? []).entries()) {
        // Positions restart at 0 under each root: 101 gets 0, 102 gets 1, and 201 gets 0 again.
        await store.categories.insert({
          id: child.id,
          parentId: root.id,
          icon: child.icon,
          title: child.title,
          activated: child.activated ?? true,
          position: childIndex,
        });
      }
    }
  });
}
