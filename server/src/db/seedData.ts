// The demo catalogue: five stores, their products and coupons. The picture generator and the
// seed both read it, so a product's picture always matches its entry.

export type Shape =
  | 'fruit'
  | 'bottle'
  | 'cup'
  | 'box'
  | 'bread'
  | 'shirt'
  | 'dress'
  | 'shoe'
  | 'bag'
  | 'scarf'
  | 'phone'
  | 'laptop'
  | 'headphones'
  | 'watch'
  | 'cable'
  | 'lipstick'
  | 'jar'
  | 'book'
  | 'pen'
  | 'notebook';

/**
 * A product has no id of its own here; its position in the store's list identifies it. Coupons and
 * demo orders point at that position, and the picture name uses it plus one: index 3 of store 1 is
 * stored with products/1-4.png. Inserting or moving an entry shifts all of these for the products
 * after it, while adding at the end shifts none.
 */
export interface SeedProduct {
  nom: string;
  description: string;
  /**
   * Decimal amount in euros, such as 4.5. The seed passes it through toCents before storing it, so
   * it must not be written in cents here.
   */
  prix: number;
  /**
   * Left out of the database insert; it matters only for the picture. It names the nearest drawing
   * rather than the exact kind of product: the striped socks use 'scarf', the mouse uses 'watch'
   * and the tablet uses 'laptop'.
   */
  shape: Shape;
}

/**
 * The date window and the actif flag vary independently. PRINTEMPS15 has actif true but ended 30
 * days before the seed, HALLESVIP is inside its window with actif false, and FETES15 starts 10
 * days after the seed. Since the days are relative, these states are the same whatever day the
 * database is filled.
 */
export interface SeedCoupon {
  /**
   * Demo orders name a coupon by this text, so renaming one means changing the order that uses it.
   * The codes are distinct across all stores, not just within one.
   */
  code: string;
  /**
   * Decides how valeur is read and how often a client may use the coupon: the seed limits 'fixed'
   * to one use per client and leaves the other two without a limit. A 'produit' coupon also needs
   * the product field, because the seed links a product only when that field is present.
   */
  type: 'percentage' | 'fixed' | 'produit';
  /**
   * Percent for 'percentage', euros for 'fixed', and 0 for 'produit', where the quantities carry
   * the offer. HALLES10 has 10 for 10 %, TECH50 has 50 for 50 €. Unlike a product's prix, it is
   * stored as written, without toCents.
   */
  valeur: number;
  /**
   * Free text that nothing derives from the numbers, so both have to be edited together. CAFE5
   * says 5 bought and 1 free, which repeats its quantiteRequise of 5 and quantiteOfferte of 1.
   */
  description: string;
  /** Days from the seed time; negative is in the past. */
  startDays: number;
  /**
   * Counted from the seed time like startDays, with the last day included up to 23:59:59 UTC. With
   * endDays 2, a database filled on the 10th (UTC) has the coupon end late on the 12th. It must
   * not be smaller than startDays, or the window would be empty.
   */
  endDays: number;
  /**
   * Stored as 1 or 0 and never worked out from the dates, so an ended coupon can still have true.
   * Only HALLESVIP and PARRAIN5 have false.
   */
  actif: boolean;
  /** For "produit" coupons: index into the store's products, and the quantities. */
  product?: { index: number; quantiteRequise: number; quantiteOfferte: number };
}

/**
 * One entry produces a store row, its product and coupon rows and one manager login. The picture
 * fields (colour, accent, initials) are not written to the database, so changing them has no
 * effect on seeded rows.
 */
export interface SeedStore {
  /**
   * Used as the database key, not just as a label. It also appears in the logo and product picture
   * paths, in the manager's magasinId and in the demo orders, so it must be unique, and a change
   * has to be carried over to DEMO_ORDERS and the picture files.
   */
  id: number;
  /**
   * Also shown in brackets after the manager's name in the list of demo accounts, which tells the
   * managers apart by store.
   */
  nom: string;
  /**
   * Street and number only; the town and postcode have their own fields.
   */
  adresse: string;
  /**
   * Kept as text, since a number would lose the leading zero and the spacing.
   */
  telephone: string;
  /**
   * The store's contact address. The manager signs in with manager.email, which is a different
   * one.
   */
  email: string;
  description: string;
  /**
   * Applies to the store as a whole. Products have no such field, and the seed stores null as
   * their categorie.
   */
  categorie: string;
  ville: string;
  /**
   * Text rather than a number, because French postcodes can begin with zero. The seed writes
   * 'France' as the country for every store, so an address abroad would need a change there too.
   */
  codePostal: string;
  /**
   * Decimal degrees, positive to the north.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. Bordeaux lies west of the Greenwich meridian, hence its
   * -0.5736; dropping the sign would move the store east of it.
   */
  longitude: number;
  /** Picture colours, as 0xRRGGBB. */
  colour: number;
  /**
   * Same format as colour, and a paler tone of it in each store: 0xc8e6c9 is red 200, green 230,
   * blue 201, next to the dark green 0x2e7d32.
   */
  accent: number;
  /**
   * Typed by hand, not derived from nom, because the choice of words differs: 'SH' skips "des",
   * and 'LP' leaves out "Librairie".
   */
  initials: string;
  /**
   * Becomes a login with the manager role, tied to this store and to no client. All managers get
   * the same password hash, and demo orders of this store are recorded under this user.
   */
  manager: { name: string; email: string };
  /**
   * Order matters: the seed inserts the list from first to last and keeps the returned ids in the
   * same order, which is what makes the indexes in coupons and orders work.
   */
  products: SeedProduct[];
  /**
   * Inserted after the store's products, so a coupon can point at any of them. The order sets the
   * ids: store 1 has five coupons, 101 to 105, so MODE20 of store 2 gets 106. Adding one to store
   * 1 would move the ids of all later stores in a newly filled database.
   */
  coupons: SeedCoupon[];
}

/**
 * Feeds the customer row (prenom and nom), the login (name) and the list of demo accounts, so name
 * has to be kept equal to the two parts by hand. The password is not here; it comes from the
 * settings.
 */
export const DEMO_CLIENT = {
  name: 'Camille Martin',
  prenom: 'Camille',
  nom: 'Martin',
  email: 'client@morvane.fr',
  telephone: '06 12 34 56 78',
};

/** Customers created at the till, without an account. */
export const WALK_IN_CLIENTS = [
  { prenom: 'Léa', nom: 'Bernard', email: 'lea.bernard@exemple.fr', telephone: '06 98 76 54 32' },
  { prenom: 'Hugo', nom: 'Petit', email: 'hugo.petit@exemple.fr', telephone: null },
];

/**
 * Each store has one 'produit' coupon and one coupon whose window is already over. The product
 * indexes were set against these lists: CABLE4 uses index 4, the USB-C cable, and POCHE10 uses
 * index 4, the paperback. Check them whenever a product list changes.
 */
export const SEED_STORES: SeedStore[] = [
  {
    id: 1,
    nom: 'Supermarché des Halles',
    adresse: '12 rue des Halles',
    telephone: '04 72 10 20 30',
    email: 'contact@halles.morvane.fr',
    description: 'Produits frais, épicerie fine et produits du quotidien, au cœur de la ville.',
    categorie: 'Supermarché',
    ville: 'Lyon',
    codePostal: '69002',
    latitude: 45.7597,
    longitude: 4.8337,
    colour: 0x2e7d32,
    accent: 0xc8e6c9,
    initials: 'SH',
    manager: { name: 'Julien Moreau', email: 'responsable1@morvane.fr' },
    products: [
      {
        nom: 'Café moulu 250 g',
        description: 'Pur arabica, torréfaction artisanale.',
        prix: 4.5,
        shape: 'cup',
      },
      {
        nom: 'Pommes Gala 1 kg',
        description: 'Pommes croquantes du Limousin.',
        prix: 2.9,
        shape: 'fruit',
      },
      {
        nom: 'Baguette tradition',
        description: 'Cuite sur place chaque matin.',
        prix: 1.2,
        shape: 'bread',
      },
      {
        nom: "Huile d'olive 75 cl",
        description: 'Extra vierge, première pression à froid.',
        prix: 8.9,
        shape: 'bottle',
      },
      {
        nom: 'Confiture de fraises',
        description: 'Fraises de Plougastel, 370 g.',
        prix: 3.4,
        shape: 'jar',
      },
      {
        nom: 'Céréales complètes',
        description: 'Boîte de 500 g, sans sucre ajouté.',
        prix: 3.95,
        shape: 'box',
      },
      { nom: 'Jus d’orange 1 L', description: 'Pur jus, sans pulpe.', prix: 2.6, shape: 'bottle' },
      {
        nom: 'Oranges à jus 2 kg',
        description: "Filet d'oranges d'Espagne.",
        prix: 4.2,
        shape: 'fruit',
      },
      {
        nom: 'Thé vert 20 sachets',
        description: 'Thé vert de Chine, bio.',
        prix: 3.1,
        shape: 'cup',
      },
      {
        nom: 'Biscuits au beurre',
        description: 'Galettes bretonnes, 250 g.',
        prix: 2.75,
        shape: 'box',
      },
    ],
    coupons: [
      {
        code: 'HALLES10',
        type: 'percentage',
        valeur: 10,
        description: '10 % sur tout le magasin',
        startDays: -20,
        endDays: 40,
        actif: true,
      },
      {
        code: 'HALLES5',
        type: 'fixed',
        valeur: 5,
        description: '5 € de remise immédiate',
        startDays: -10,
        endDays: 2,
        actif: true,
      },
      {
        code: 'CAFE5',
        type: 'produit',
        valeur: 0,
        description: '5 paquets de café achetés, 1 offert',
        startDays: -30,
        endDays: 60,
        actif: true,
        product: { index: 0, quantiteRequise: 5, quantiteOfferte: 1 },
      },
      {
        code: 'PRINTEMPS15',
        type: 'percentage',
        valeur: 15,
        description: 'Offre de printemps terminée',
        startDays: -90,
        endDays: -30,
        actif: true,
      },
      {
        code: 'HALLESVIP',
        type: 'percentage',
        valeur: 25,
        description: 'Réservé aux soirées privées',
        startDays: -5,
        endDays: 30,
        actif: false,
      },
    ],
  },
  {
    id: 2,
    nom: 'Atelier Mode Rivoli',
    adresse: '48 rue de Rivoli',
    telephone: '01 42 60 11 22',
    email: 'boutique@rivoli.morvane.fr',
    description: 'Prêt-à-porter femme et homme, créateurs français et accessoires.',
    categorie: 'Mode',
    ville: 'Paris',
    codePostal: '75004',
    latitude: 48.8566,
    longitude: 2.3522,
    colour: 0xad1457,
    accent: 0xf8bbd0,
    initials: 'AM',
    manager: { name: 'Sophie Laurent', email: 'responsable2@morvane.fr' },
    products: [
      {
        nom: 'T-shirt coton bio',
        description: 'Coupe droite, coton biologique.',
        prix: 19.9,
        shape: 'shirt',
      },
      {
        nom: 'Robe d’été fleurie',
        description: 'Viscose légère, imprimé floral.',
        prix: 49,
        shape: 'dress',
      },
      {
        nom: 'Baskets en toile',
        description: 'Semelle en caoutchouc naturel.',
        prix: 59.9,
        shape: 'shoe',
      },
      {
        nom: 'Sac cabas en cuir',
        description: 'Cuir pleine fleur, fabriqué en France.',
        prix: 89,
        shape: 'bag',
      },
      {
        nom: 'Foulard en soie',
        description: 'Soie imprimée, 90 × 90 cm.',
        prix: 35,
        shape: 'scarf',
      },
      { nom: 'Chemise en lin', description: 'Lin lavé, col officier.', prix: 45, shape: 'shirt' },
      {
        nom: 'Bottines en daim',
        description: 'Talon de 4 cm, doublure cuir.',
        prix: 95,
        shape: 'shoe',
      },
      {
        nom: 'Pochette de soirée',
        description: 'Satin et fermoir doré.',
        prix: 29.9,
        shape: 'bag',
      },
      {
        nom: 'Chaussettes rayées',
        description: 'Lot de trois paires.',
        prix: 12.5,
        shape: 'scarf',
      },
    ],
    coupons: [
      {
        code: 'MODE20',
        type: 'percentage',
        valeur: 20,
        description: '20 % sur la nouvelle collection',
        startDays: -7,
        endDays: 21,
        actif: true,
      },
      {
        code: 'RIVOLI15',
        type: 'fixed',
        valeur: 15,
        description: '15 € de remise immédiate',
        startDays: -3,
        endDays: 1,
        actif: true,
      },
      {
        code: 'TSHIRT3',
        type: 'produit',
        valeur: 0,
        description: '3 t-shirts achetés, 1 offert',
        startDays: -15,
        endDays: 45,
        actif: true,
        product: { index: 0, quantiteRequise: 3, quantiteOfferte: 1 },
      },
      {
        code: 'SOLDESHIVER',
        type: 'percentage',
        valeur: 30,
        description: 'Soldes d’hiver terminées',
        startDays: -60,
        endDays: -10,
        actif: true,
      },
    ],
  },
  {
    id: 3,
    nom: 'Numérique & Cie',
    adresse: '7 cours de l’Intendance',
    telephone: '05 56 44 33 22',
    email: 'service@numerique.morvane.fr',
    description: 'Téléphonie, informatique et audio, avec atelier de réparation.',
    categorie: 'High-Tech',
    ville: 'Bordeaux',
    codePostal: '33000',
    latitude: 44.8412,
    longitude: -0.5736,
    colour: 0x1565c0,
    accent: 0xbbdefb,
    initials: 'NC',
    manager: { name: 'Karim Benali', email: 'responsable3@morvane.fr' },
    products: [
      {
        nom: 'Smartphone Orion 5',
        description: 'Écran 6,1 pouces, 128 Go.',
        prix: 399,
        shape: 'phone',
      },
      {
        nom: 'Ordinateur portable Zeta 14',
        description: '14 pouces, 16 Go de mémoire.',
        prix: 899,
        shape: 'laptop',
      },
      {
        nom: 'Casque sans fil Nova',
        description: 'Réduction de bruit active.',
        prix: 149,
        shape: 'headphones',
      },
      {
        nom: 'Montre connectée Pulse',
        description: 'Suivi d’activité et notifications.',
        prix: 129,
        shape: 'watch',
      },
      { nom: 'Câble USB-C 2 m', description: 'Charge rapide 60 W.', prix: 14.9, shape: 'cable' },
      { nom: 'Chargeur secteur 30 W', description: 'Compact, USB-C.', prix: 24.9, shape: 'box' },
      {
        nom: 'Coque de protection',
        description: 'Silicone, pour Orion 5.',
        prix: 19.9,
        shape: 'phone',
      },
      {
        nom: 'Écouteurs filaires',
        description: 'Prise jack 3,5 mm.',
        prix: 9.9,
        shape: 'headphones',
      },
      { nom: 'Clé USB 64 Go', description: 'USB 3.2, boîtier métal.', prix: 12.9, shape: 'cable' },
      {
        nom: 'Tablette Lumen 10',
        description: 'Écran 10 pouces, 64 Go.',
        prix: 279,
        shape: 'laptop',
      },
      {
        nom: 'Enceinte portable',
        description: 'Étanche, 12 h d’autonomie.',
        prix: 59,
        shape: 'box',
      },
      {
        nom: 'Souris ergonomique',
        description: 'Sans fil, silencieuse.',
        prix: 29.9,
        shape: 'watch',
      },
    ],
    coupons: [
      {
        code: 'TECH50',
        type: 'fixed',
        valeur: 50,
        description: '50 € de remise sur votre achat',
        startDays: -14,
        endDays: 30,
        actif: true,
      },
      {
        code: 'TECH5',
        type: 'percentage',
        valeur: 5,
        description: '5 % sur les accessoires',
        startDays: -2,
        endDays: 3,
        actif: true,
      },
      {
        code: 'CABLE4',
        type: 'produit',
        valeur: 0,
        description: '4 câbles achetés, 1 offert',
        startDays: -10,
        endDays: 50,
        actif: true,
        product: { index: 4, quantiteRequise: 4, quantiteOfferte: 1 },
      },
      {
        code: 'RENTREE10',
        type: 'percentage',
        valeur: 10,
        description: 'Offre de rentrée terminée',
        startDays: -120,
        endDays: -60,
        actif: true,
      },
      {
        code: 'FETES15',
        type: 'percentage',
        valeur: 15,
        description: 'Offre de fin d’année à venir',
        startDays: 10,
        endDays: 40,
        actif: true,
      },
    ],
  },
  {
    id: 4,
    nom: 'Belle Essence',
    adresse: '3 rue Paradis',
    telephone: '04 91 55 66 77',
    email: 'bonjour@belle-essence.morvane.fr',
    description: 'Parfums, soins et maquillage, conseils personnalisés en institut.',
    categorie: 'Beauté',
    ville: 'Marseille',
    codePostal: '13001',
    latitude: 43.2965,
    longitude: 5.3698,
    colour: 0x6a1b9a,
    accent: 0xe1bee7,
    initials: 'BE',
    manager: { name: 'Inès Garcia', email: 'responsable4@morvane.fr' },
    products: [
      {
        nom: 'Rouge à lèvres satiné',
        description: 'Teinte framboise, tenue longue.',
        prix: 18.5,
        shape: 'lipstick',
      },
      {
        nom: 'Crème hydratante 50 ml',
        description: 'Peaux sèches, à l’aloe vera.',
        prix: 24,
        shape: 'jar',
      },
      {
        nom: 'Eau de parfum 50 ml',
        description: 'Notes de fleur d’oranger.',
        prix: 65,
        shape: 'bottle',
      },
      { nom: 'Shampooing doux', description: 'Sans sulfate, 250 ml.', prix: 9.9, shape: 'bottle' },
      { nom: 'Masque à l’argile', description: 'Argile verte, 100 ml.', prix: 14.5, shape: 'jar' },
      {
        nom: 'Vernis à ongles',
        description: 'Séchage rapide, rouge vif.',
        prix: 8.9,
        shape: 'lipstick',
      },
      {
        nom: 'Savon au lait d’ânesse',
        description: 'Savon surgras, 100 g.',
        prix: 6.5,
        shape: 'box',
      },
      {
        nom: 'Huile de soin cheveux',
        description: 'Argan et jojoba, 50 ml.',
        prix: 19.9,
        shape: 'bottle',
      },
    ],
    coupons: [
      {
        code: 'BEAUTE15',
        type: 'percentage',
        valeur: 15,
        description: '15 % sur les soins du visage',
        startDays: -5,
        endDays: 25,
        actif: true,
      },
      {
        code: 'ESSENCE10',
        type: 'fixed',
        valeur: 10,
        description: '10 € offerts sur les parfums',
        startDays: -20,
        endDays: 10,
        actif: true,
      },
      {
        code: 'ROUGE4',
        type: 'produit',
        valeur: 0,
        description: '4 rouges à lèvres achetés, 1 offert',
        startDays: -25,
        endDays: 2,
        actif: true,
        product: { index: 0, quantiteRequise: 4, quantiteOfferte: 1 },
      },
      {
        code: 'ETE2024',
        type: 'percentage',
        valeur: 20,
        description: 'Offre d’été terminée',
        startDays: -200,
        endDays: -150,
        actif: true,
      },
      {
        code: 'PARRAIN5',
        type: 'fixed',
        valeur: 5,
        description: 'Parrainage suspendu',
        startDays: -10,
        endDays: 20,
        actif: false,
      },
    ],
  },
  {
    id: 5,
    nom: 'Librairie La Plume',
    adresse: '21 place du Capitole',
    telephone: '05 61 22 33 44',
    email: 'lecture@laplume.morvane.fr',
    description: 'Romans, bandes dessinées, jeunesse et papeterie, rencontres d’auteurs.',
    categorie: 'Librairie',
    ville: 'Toulouse',
    codePostal: '31000',
    latitude: 43.6045,
    longitude: 1.444,
    colour: 0xe65100,
    accent: 0xffe0b2,
    initials: 'LP',
    manager: { name: 'Thomas Roux', email: 'responsable5@morvane.fr' },
    products: [
      {
        nom: 'Roman « Les Vents du Sud »',
        description: 'Grand format, 352 pages.',
        prix: 21.9,
        shape: 'book',
      },
      {
        nom: 'Bande dessinée « Orbis »',
        description: 'Tome 1, album cartonné.',
        prix: 15.5,
        shape: 'book',
      },
      {
        nom: 'Carnet de notes A5',
        description: 'Couverture rigide, 192 pages.',
        prix: 12,
        shape: 'notebook',
      },
      {
        nom: 'Stylo plume',
        description: 'Plume moyenne, cartouches fournies.',
        prix: 24.9,
        shape: 'pen',
      },
      {
        nom: 'Livre de poche',
        description: 'Classique de la littérature.',
        prix: 7.9,
        shape: 'book',
      },
      { nom: 'Album jeunesse', description: 'Dès 4 ans, illustré.', prix: 13.9, shape: 'book' },
      {
        nom: 'Marque-pages en cuir',
        description: 'Cuir végétal, fait main.',
        prix: 6,
        shape: 'notebook',
      },
      {
        nom: 'Agenda 2026',
        description: 'Une semaine sur deux pages.',
        prix: 16.5,
        shape: 'notebook',
      },
      { nom: 'Crayons de couleur', description: 'Boîte de 24 crayons.', prix: 9.5, shape: 'pen' },
      {
        nom: 'Guide de voyage',
        description: 'Occitanie, édition récente.',
        prix: 18,
        shape: 'book',
      },
      {
        nom: 'Coffret de cartes postales',
        description: '12 cartes illustrées.',
        prix: 11,
        shape: 'box',
      },
    ],
    coupons: [
      {
        code: 'LECTURE10',
        type: 'percentage',
        valeur: 10,
        description: '10 % sur les romans',
        startDays: -30,
        endDays: 30,
        actif: true,
      },
      {
        code: 'PLUME3',
        type: 'fixed',
        valeur: 3,
        description: '3 € sur la papeterie',
        startDays: -4,
        endDays: 14,
        actif: true,
      },
      {
        code: 'POCHE10',
        type: 'produit',
        valeur: 0,
        description: '10 livres de poche achetés, 1 offert',
        startDays: -60,
        endDays: 90,
        actif: true,
        product: { index: 4, quantiteRequise: 10, quantiteOfferte: 1 },
      },
      {
        code: 'SALONLIVRE',
        type: 'percentage',
        valeur: 15,
        description: 'Salon du livre terminé',
        startDays: -40,
        endDays: -5,
        actif: true,
      },
    ],
  },
];

/** The demo client's past purchases: store id, product indexes with quantities, coupon code. */
export interface SeedOrder {
  /**
   * Must be the id of an entry in SEED_STORES: the seed looks up both the product ids and the
   * manager by it and assumes they are found. A store may have no order at all, as is the case for
   * store 3.
   */
  magasinId: number;
  /**
   * Days before the seed time; the order is then set to 10:30 UTC on that day. Keep it at 1 or
   * more, since 0 would give an order in the future when seeding runs before 10:30 UTC, and below
   * 60, the age in days of the client's account.
   */
  daysAgo: number;
  /**
   * index is the zero-based position in that store's products, not a database id. For store 4,
   * three of index 0 and one of index 2 come to 3 × 18.50 + 65 = 120.50 € before the coupon. An
   * index past the end of the list would give an undefined product id.
   */
  lines: { index: number; quantity: number }[];
  /**
   * Left out when the order uses no coupon. The code must belong to the same store, and its window
   * should cover the day of the order: HALLES10 starts 20 days back and its order is 5 days back,
   * ESSENCE10 starts 20 days back and its order is 3 days back.
   */
  couponCode?: string;
}

/**
 * Entries may stand in any order, as the seed sorts them by age. The quantities add up to less
 * than each store's product offer requires: 2 + 1 = 3 coffees of 5, 1 T-shirt of 3, 3 lipsticks of
 * 4 and 6 + 2 = 8 paperbacks of 10. Raising one of them can take the client to the threshold,
 * which changes what the demo shows.
 */
export const DEMO_ORDERS: SeedOrder[] = [
  {
    magasinId: 1,
    daysAgo: 12,
    lines: [
      { index: 0, quantity: 2 },
      { index: 1, quantity: 1 },
    ],
  },
  {
    magasinId: 1,
    daysAgo: 5,
    lines: [
      { index: 0, quantity: 1 },
      { index: 3, quantity: 1 },
      { index: 4, quantity: 2 },
    ],
    couponCode: 'HALLES10',
  },
  {
    magasinId: 2,
    daysAgo: 9,
    lines: [
      { index: 0, quantity: 1 },
      { index: 4, quantity: 1 },
    ],
  },
  {
    magasinId: 4,
    daysAgo: 3,
    lines: [
      { index: 0, quantity: 3 },
      { index: 2, quantity: 1 },
    ],
    couponCode: 'ESSENCE10',
  },
  { magasinId: 5, daysAgo: 20, lines: [{ index: 4, quantity: 6 }] },
  {
    magasinId: 5,
    daysAgo: 2,
    lines: [
      { index: 4, quantity: 2 },
      { index: 2, quantity: 1 },
    ],
  },
];
