// The account screen's fixed texts. The privacy notice states what the server keeps and erases
// (see its deletion and the freeing of unconfirmed registrations).

export const EXPORT_FILE_NAME = 'morvane-mes-donnees.json';
/**
 * Built from the constant that is also passed to saveTextFile, so the message and the saved file
 * can't disagree on the name.
 */
export const EXPORT_DONE = `Vos données ont été exportées (${EXPORT_FILE_NAME}).`;

/**
 * Shown to a manager in place of the deletion form.
 */
export const MANAGER_DELETION =
  'Le compte d’un responsable de magasin est supprimé par le réseau Morvane, dans le fichier ' +
  'des magasins du réseau, et non depuis l’application : adressez-vous au réseau.';

/**
 * Used twice for a client: in the card, followed by a sentence about purchases, and alone in the
 * confirmation dialog. It has to read well in both places.
 */
export const DELETION_EFFECT =
  'La suppression ferme toutes vos sessions et efface votre adresse e-mail, votre nom, votre ' +
  'téléphone, votre adresse et votre mot de passe. Elle est définitive.';

export const ACCOUNT_DELETED = 'Votre compte a été supprimé.';

/**
 * Sits under the e-mail switch, which is disabled for as long as the address is unconfirmed.
 */
export const EMAIL_NOT_CONFIRMED =
  'Confirmez d’abord votre adresse e-mail (lien reçu à l’inscription) pour recevoir des rappels par e-mail.';

/**
 * One entry per paragraph: a plus sign joins pieces of the same paragraph and a comma starts the
 * next, which gives three here.
 */
export const PRIVACY_NOTICE = [
  'Nous gardons votre nom, votre adresse e-mail, votre téléphone, votre adresse, l’empreinte ' +
    'de votre mot de passe (jamais le mot de passe lui-même) et vos achats ' +
    '(commandes, coupons utilisés, progression vers les produits offerts), pour que vos ' +
    'magasins retrouvent vos achats et vous accordent vos avantages.',
  'Ces données sont gardées tant que votre compte existe. Une inscription dont l’adresse ' +
    'e-mail n’est pas confirmée dans les 7 jours est effacée.',
  'Quand vous supprimez votre compte, vos données personnelles sont effacées aussitôt ; vos ' +
    'achats restent dans les comptes des magasins sous le nom « Client supprimé », sans rien ' +
    'qui vous désigne.',
] as const;

/**
 * Same shape as PRIVACY_NOTICE, so PrivacyCard can map over either.
 */
export const MANAGER_PRIVACY_NOTICE = [
  'Nous gardons votre nom, votre adresse e-mail et l’empreinte de votre mot de passe (jamais le ' +
    'mot de passe lui-même), pour vous ouvrir l’espace de votre magasin.',
  'Ils sont gardés tant que le réseau Morvane garde votre compte de responsable.',
] as const;

/**
 * The app saves the server's text unchanged, so this list has to follow what the server puts in
 * it.
 */
export const CLIENT_EXPORT =
  'Un fichier JSON avec votre compte, votre fiche client, toutes vos commandes et leurs lignes, ' +
  'les coupons utilisés et votre progression vers les produits offerts.';
export const MANAGER_EXPORT = 'Un fichier JSON avec les données de votre compte.';
