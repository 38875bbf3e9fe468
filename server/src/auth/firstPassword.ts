// Accounts made for someone else (a store's manager from the network's file, the network's admin)
// have no password: their owner chooses one through a single-use link to the reset page.
import { hashToken, newToken } from './secrets';
import { escapeHtml, RESET_PATH } from './passwordReset';
import type { Stores } from '../storage';
import type { NewOutboxMail } from '../storage/outbox';
import { addDays, iso } from '../time';

/** What a password-less account holds: no password hash can ever equal it. */
export const NO_PASSWORD = '!';

/** A first-password link lasts longer than a forgotten-password one: it waits for a new person. */
export const FIRST_PASSWORD_DAYS = 7;

/** Records a single-use link for the user's first password, in the caller's transaction. */
export async function firstPasswordLink(
  tx: Stores,
  userId: number,
  now: Date,
  publicUrl: string,
): Promise<string> {
  const token = newToken();
  await tx.passwordResets.insert(
    userId,
    hashToken(token),
    iso(now),
    iso(addDays(now, FIRST_PASSWORD_DAYS)),
  );
  return `${publicUrl.replace(/\/+$/, '')}${RESET_PATH}?token=${token}`;
}

function welcome(to: string, subject: string, intro: string, link: string): NewOutboxMail {
  const outro =
    `Ce lien est valable ${FIRST_PASSWORD_DAYS} jours et une seule fois. Passé ce délai, ` +
    'choisissez « Mot de passe oublié ? » sur l’écran de connexion de l’application avec cette adresse.';
  return {
    to,
    subject,
    text: `Bonjour,\n\n${intro} Pour choisir votre mot de passe, ouvrez ce lien :\n\n${link}\n\n${outro}\n`,
    html:
      `<p>Bonjour,</p><p>${escapeHtml(intro)} Pour choisir votre mot de passe, ouvrez ce lien :</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>${escapeHtml(outro)}</p>`,
  };
}

export function managerWelcomeMail(to: string, storeName: string, link: string): NewOutboxMail {
  return welcome(
    to,
    'Votre compte responsable de magasin – Morvane',
    `Un compte responsable du magasin « ${storeName} » vient d’être créé pour vous sur Morvane.`,
    link,
  );
}

export function adminWelcomeMail(to: string, link: string): NewOutboxMail {
  return welcome(
    to,
    'Votre compte administrateur du réseau – Morvane',
    'Un compte administrateur du réseau de magasins vient d’être créé pour vous sur Morvane.',
    link,
  );
}
