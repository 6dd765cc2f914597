/**
 * Holds the sample accounts, cities, ads and conversations that the seeders write to the store, as
 * plain constants with no logic. The records refer to one another without database ids: ads and
 * conversations name a user by key, ads name a city by its index, and conversations name an ad by
 * its index. The demo seeder turns these references into real ids as it inserts users, then ads,
 * then messages. Reordering or inserting in the city or ad list therefore changes what existing
 * numbers point to. The large seeder reuses the ads and cities as a pool to cycle through.
 */
export interface DemoUser {
  /**
   * The handle that DemoAd.seller and DemoConversation.buyer use. It must be unique, since the
   * seeder keeps a map from key to id and a second user with the same key would replace the first
   * there. It is not written to the store.
   */
  key: string;
  email: string;
  firstname: string;
  lastname: string;
  /**
   * Saved as the account's location together with the coordinates below. It is independent of
   * DEMO_CITIES, so changing a city there does not move the user.
   */
  city: string;
  latitude: number;
  longitude: number;
  description: string;
  /**
   * Placed unchanged in the SVG gradient of the avatar, so it has to be a colour that SVG
   * understands.
   */
  colour: string;
}

/**
 * Hashed once per seeding run by seedDemo and seedLarge, each of which puts that one hash on all
 * the accounts it creates.
 */
export const DEMO_PASSWORD = 'vendelune';

/**
 * The position in this list sets the angle of the avatar gradient, 47 degrees per step: 0, 47, 94
 * and 141 for these four. Moving a user changes the look of the picture but not the links from ads
 * and conversations, which go by key.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    key: 'camille',
    email: 'camille@vendelune.fr',
    firstname: 'Camille',
    lastname: 'Martin',
    city: 'Annecy, 74000',
    latitude: 45.8992,
    longitude: 6.1294,
    description: 'Je vide mon appartement avant un déménagement : tout doit partir !',
    colour: '#e4572e',
  },
  {
    key: 'julien',
    email: 'julien@vendelune.fr',
    firstname: 'Julien',
    lastname: 'Bernard',
    city: 'Lyon, 69001',
    latitude: 45.764,
    longitude: 4.8357,
    description: 'Passionné de vélo et de musique. Objets en bon état, envoi possible.',
    colour: '#29335c',
  },
  {
    key: 'sophie',
    email: 'sophie@vendelune.fr',
    firstname: 'Sophie',
    lastname: 'Petit',
    city: 'Paris, 75011',
    latitude: 48.8566,
    longitude: 2.3522,
    description: 'Maman de deux enfants, je revends ce qui ne sert plus.',
    colour: '#f3a712',
  },
  {
    key: 'atelier',
    email: 'atelier@vendelune.fr',
    firstname: 'Atelier',
    lastname: 'Durand',
    city: 'Bordeaux, 33000',
    latitude: 44.8378,
    longitude: -0.5792,
    description: 'Boutique de meubles anciens restaurés à Bordeaux. Professionnel depuis 2009.',
    colour: '#669bbc',
  },
];

export interface DemoCity {
  /**
   * Written as the town, a comma, a space and five digits. The poster subtitle relies on this form
   * to put the postcode in brackets; a name in another form is shown unchanged.
   */
  name: string;
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich, as for Bordeaux, Nantes and Rennes.
   */
  longitude: number;
}

/**
 * Ads point here by index, 0 for Paris to 14 for Versailles, so new cities belong at the end. The
 * list must not be empty, because entry 0 is the fallback for an index out of range. The large
 * seeder steps through it 7 at a time; with 15 entries that reaches every city, whereas a length
 * divisible by 7 would leave most of them without ads.
 */
export const DEMO_CITIES: readonly DemoCity[] = [
  { name: 'Paris, 75011', latitude: 48.8566, longitude: 2.3522 },
  { name: 'Lyon, 69001', latitude: 45.764, longitude: 4.8357 },
  { name: 'Marseille, 13001', latitude: 43.2965, longitude: 5.3698 },
  { name: 'Annecy, 74000', latitude: 45.8992, longitude: 6.1294 },
  { name: 'Bordeaux, 33000', latitude: 44.8378, longitude: -0.5792 },
  { name: 'Lille, 59000', latitude: 50.6292, longitude: 3.0573 },
  { name: 'Toulouse, 31000', latitude: 43.6047, longitude: 1.4442 },
  { name: 'Nantes, 44000', latitude: 47.2184, longitude: -1.5536 },
  { name: 'Strasbourg, 67000', latitude: 48.5734, longitude: 7.7521 },
  { name: 'Nice, 06000', latitude: 43.7102, longitude: 7.262 },
  { name: 'Rennes, 35000', latitude: 48.1173, longitude: -1.6778 },
  { name: 'Grenoble, 38000', latitude: 45.1885, longitude: 5.7245 },
  { name: 'Montpellier, 34000', latitude: 43.6108, longitude: 3.8767 },
  { name: 'Chambéry, 73000', latitude: 45.5646, longitude: 5.9178 },
  { name: 'Versailles, 78000', latitude: 48.8049, longitude: 2.1204 },
];

export interface DemoAd {
  title: string;
  description: string;
  /**
   * An id from CATEGORY_TREE, either a child or a root: the last ad uses root 8, which has no
   * children. An id missing from the tree still gives a poster, but one with the fallback colours
   * and pictogram and no tag.
   */
  categoryId: number;
  /**
   * A key from DEMO_USERS. The type is a plain string and the seeder casts the result of its
   * lookup, so the compiler does not catch a misspelt key.
   */
  seller: string;
  /**
   * A zero-based index into DEMO_CITIES, not a postcode: 3 is Annecy. It says where the item is,
   * which may differ from the seller's own city.
   */
  city: number;
  /**
   * Passed on as the offer's isFree value by the demo seeder, with false when left out. The large
   * seeder ignores it and sets isFree by its own rule.
   */
  pro?: boolean;
}

/**
 * The order carries meaning. Ads run from oldest to newest, the index drives the clip seed and the
 * view count, and conversations point to ads by index, so new ads are best added at the end, which
 * leaves those links alone. The first twelve also supply the posters of the clips shared in the
 * large data set. Together the ads cover each activated child category whose root is activated,
 * plus root 8.
 */
export const DEMO_ADS: readonly DemoAd[] = [
  {
    title: 'Vélo de course Décathlon taille M',
    description: 'Vélo de route en aluminium, 16 vitesses, pneus neufs. Idéal pour débuter.',
    categoryId: 103,
    seller: 'julien',
    city: 1,
  },
  {
    title: 'Canapé trois places en velours',
    description: 'Canapé vert sapin, très confortable, aucune tache. À venir chercher sur place.',
    categoryId: 201,
    seller: 'camille',
    city: 3,
  },
  {
    title: 'Smartphone 128 Go débloqué',
    description: 'Écran sans rayure, batterie à 91 %, vendu avec sa coque et son chargeur.',
    categoryId: 301,
    seller: 'sophie',
    city: 0,
  },
  {
    title: 'Commode Louis-Philippe restaurée',
    description: 'Commode en merisier du XIXe siècle, restaurée dans notre atelier. Livraison possible.',
    categoryId: 201,
    seller: 'atelier',
    city: 4,
    pro: true,
  },
  {
    title: 'Guitare folk avec housse',
    description: 'Guitare acoustique, cordes changées le mois dernier, son chaleureux.',
    categoryId: 502,
    seller: 'julien',
    city: 1,
  },
  {
    title: 'Poussette citadine pliable',
    description: 'Poussette légère, pliage en une main, habillage pluie fourni.',
    categoryId: 601,
    seller: 'sophie',
    city: 0,
  },
  {
    title: 'Console de salon avec deux manettes',
    description: 'Console en parfait état, deux manettes et trois jeux inclus.',
    categoryId: 303,
    seller: 'camille',
    city: 3,
  },
  {
    title: 'Table de jardin en teck',
    description: 'Table extensible pour six personnes, huilée chaque printemps.',
    categoryId: 205,
    seller: 'camille',
    city: 13,
  },
  {
    title: 'Lot de livres de poche',
    description: 'Une trentaine de romans policiers et classiques, bon état général.',
    categoryId: 503,
    seller: 'sophie',
    city: 14,
  },
  {
    title: 'Scooter 125 cm³ 2019',
    description: 'Entretien suivi, 12 000 km, deux casques offerts. Carte grise à jour.',
    categoryId: 102,
    seller: 'julien',
    city: 2,
  },
  {
    title: 'Fauteuil club en cuir',
    description: 'Fauteuil club patiné, ressorts refaits. Pièce de caractère.',
    categoryId: 201,
    seller: 'atelier',
    city: 4,
    pro: true,
  },
  {
    title: 'Perceuse-visseuse sans fil',
    description: 'Deux batteries, chargeur rapide et coffret de forets.',
    categoryId: 204,
    seller: 'camille',
    city: 11,
  },
  {
    title: 'Veste en jean vintage',
    description: 'Taille M, coupe droite, années 90. Très bon état.',
    categoryId: 401,
    seller: 'sophie',
    city: 5,
  },
  {
    title: 'Baskets de running pointure 42',
    description: 'Portées trois fois, trop petites pour moi. Semelle amortie.',
    categoryId: 402,
    seller: 'julien',
    city: 6,
  },
  {
    title: 'Montre automatique en acier',
    description: 'Montre mécanique, bracelet acier, révisée en 2025. Boîte et papiers.',
    categoryId: 403,
    seller: 'atelier',
    city: 8,
    pro: true,
  },
  {
    title: 'Machine à café à grain',
    description: 'Broyeur intégré, détartrée, fonctionne parfaitement.',
    categoryId: 202,
    seller: 'camille',
    city: 3,
  },
  {
    title: 'Ordinateur portable 14 pouces',
    description: 'Processeur récent, 16 Go de mémoire, SSD 512 Go. Idéal étudiant.',
    categoryId: 302,
    seller: 'sophie',
    city: 0,
  },
  {
    title: 'Enceinte sans fil étanche',
    description: 'Autonomie de douze heures, son puissant, parfaite pour la plage.',
    categoryId: 304,
    seller: 'julien',
    city: 9,
  },
  {
    title: 'Miroir doré style baroque',
    description: 'Grand miroir mural 120 x 80 cm, dorure à la feuille.',
    categoryId: 203,
    seller: 'atelier',
    city: 4,
    pro: true,
  },
  {
    title: 'Raquettes de tennis et balles',
    description: 'Deux raquettes adulte avec housse et un tube de balles neuves.',
    categoryId: 501,
    seller: 'camille',
    city: 10,
  },
  {
    title: 'Jeu de construction 1 500 pièces',
    description: 'Boîte complète avec notice, monté une seule fois.',
    categoryId: 504,
    seller: 'sophie',
    city: 7,
  },
  {
    title: 'Sac à main en cuir camel',
    description: 'Sac porté épaule, nombreuses poches, cuir souple.',
    categoryId: 404,
    seller: 'sophie',
    city: 0,
  },
  {
    title: 'Niche pour chien taille moyenne',
    description: 'Niche en bois isolée, toit ouvrant pour le nettoyage.',
    categoryId: 701,
    seller: 'julien',
    city: 12,
  },
  {
    title: 'Collection de pièces de monnaie',
    description: 'Pièces françaises anciennes, classées dans un album.',
    categoryId: 505,
    seller: 'atelier',
    city: 4,
    pro: true,
  },
  {
    title: 'Voiture citadine essence 2016',
    description: 'Contrôle technique récent, 85 000 km, courroie changée.',
    categoryId: 101,
    seller: 'julien',
    city: 1,
  },
  {
    title: 'Porte-vélos pour attelage',
    description: 'Porte-vélos deux places, éclairage fonctionnel.',
    categoryId: 104,
    seller: 'camille',
    city: 3,
  },
  {
    title: 'Bureau en chêne massif',
    description: 'Bureau d’écolier restauré, deux tiroirs, pieds tournés.',
    categoryId: 201,
    seller: 'atelier',
    city: 2,
    pro: true,
  },
  {
    title: 'Lit parapluie et matelas',
    description: 'Lit de voyage pliant avec son sac de transport.',
    categoryId: 601,
    seller: 'sophie',
    city: 14,
  },
  {
    title: 'Ensemble de ski enfant 8 ans',
    description: 'Combinaison, gants et bonnet, portés une saison.',
    categoryId: 602,
    seller: 'camille',
    city: 13,
  },
  {
    title: 'Platine vinyle avec ampli',
    description: 'Platine entraînement courroie, cellule neuve, ampli vintage.',
    categoryId: 304,
    seller: 'julien',
    city: 11,
  },
  {
    title: 'Aspirateur balai sans fil',
    description: 'Deux accessoires, batterie tenant quarante minutes.',
    categoryId: 202,
    seller: 'sophie',
    city: 5,
  },
  {
    title: 'Luminaire industriel suspendu',
    description: 'Suspension en métal noir, ampoule à filament fournie.',
    categoryId: 203,
    seller: 'atelier',
    city: 4,
    pro: true,
  },
  {
    title: 'Tente de camping quatre places',
    description: 'Montage rapide, double toit, utilisée deux étés.',
    categoryId: 501,
    seller: 'julien',
    city: 6,
  },
  {
    title: 'Tondeuse électrique',
    description: 'Bac de ramassage de quarante litres, câble de quinze mètres.',
    categoryId: 205,
    seller: 'camille',
    city: 7,
  },
  {
    title: 'Cage de transport pour chat',
    description: 'Caisse rigide homologuée pour l’avion, propre.',
    categoryId: 701,
    seller: 'sophie',
    city: 0,
  },
  {
    title: 'Objets divers de vide-grenier',
    description: 'Un carton de vaisselle, de bibelots et de petits outils.',
    categoryId: 8,
    seller: 'camille',
    city: 3,
  },
];

export interface DemoConversation {
  /**
   * A zero-based index into DEMO_ADS. The owner's side of the talk is not stated here: it comes
   * from that ad's seller.
   */
  ad: number;
  /**
   * A key from DEMO_USERS, and not that of the ad's seller, or both sides would be the same
   * account. The room is built from the ad and the buyer, so two entries with the same pair would
   * end up in one room.
   */
  buyer: string;
  /**
   * In the order spoken, oldest first: the seeder derives the send times from the index. The text
   * is stored as written, including the HTML line break in one of the answers.
   */
  lines: { from: 'buyer' | 'owner'; text: string }[];
}

/**
 * The three samples differ in length: a three-line exchange, a question with its answer, and a
 * question still waiting for one. Between them they refer to ads 1, 0 and 3.
 */
export const DEMO_CONVERSATIONS: readonly DemoConversation[] = [
  {
    ad: 1,
    buyer: 'sophie',
    lines: [
      { from: 'buyer', text: 'Bonjour, le canapé est-il toujours disponible ?' },
      {
        from: 'owner',
        text: 'Bonjour ! Oui, toujours disponible.<br />Vous pouvez passer le voir ce week-end.',
      },
      { from: 'buyer', text: 'Parfait, samedi matin vers 10 h ?' },
    ],
  },
  {
    ad: 0,
    buyer: 'camille',
    lines: [
      { from: 'buyer', text: 'Bonjour, le vélo conviendrait-il pour quelqu’un de 1,75 m ?' },
      { from: 'owner', text: 'Oui, la taille M va de 1,70 m à 1,82 m environ.' },
    ],
  },
  {
    ad: 3,
    buyer: 'julien',
    lines: [{ from: 'buyer', text: 'Bonjour, livrez-vous jusqu’à Lyon ?' }],
  },
];
