// A new account proves that it owns its e-mail address before it gets anything it did not create:
// until then it has its own client record without an address, so the till cannot find it by
// e-mail and its owner cannot see a customer record that the till made for that address.
// Opening the link sets the address on the account's record and brings in the till's record
// of that address (orders, coupon uses, progress), keeping the account's client id.
import { LockScope, textKey, type Storage, type Stores } from '../storage';
import { iso } from '../time';
import { hashToken, newToken } from './secrets';

export const CONFIRMATION_HOURS = 24;

export type ConfirmationResult =
  | { ok: true; email: string; merged: boolean }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' };

/** A new single-use link token for a user; only its hash is kept. */
export async function createConfirmation(tx: Stores, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const expires = new Date(now.getTime() + CONFIRMATION_HOURS * 3_600_000);
  await tx.confirmations.insert(userId, hashToken(token), iso(now), iso(expires));
  return token;
}

/** Opens a link: the account's address is confirmed and the till's record of it merged in. */
export function confirmEmail(
  storage: Storage,
  token: string,
  now: Date,
): Promise<ConfirmationResult> {
  return storage.transaction(async (tx): Promise<ConfirmationResult> => {
    const row = await tx.confirmations.byHash(hashToken(token));
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    const nowIso = iso(now);
    if (row.expires_at < nowIso) return { ok: false, reason: 'expired' };
    // Every link of this account is spent once one is opened; when another process spent them
    // first, this opening finds nothing left to do.
    if ((await tx.confirmations.spendAll(row.user_id, nowIso)) === 0) {
      return { ok: false, reason: 'used' };
    }
    await tx.confirmations.markVerified(row.user_id, nowIso);
    const user = (await tx.accounts.userById(row.user_id))!;
    if (user.client_id === null) return { ok: true, email: user.email, merged: false };
    const own = user.client_id;
    await tx.lock(LockScope.Email, textKey(user.email.toLowerCase()));
    await tx.lock(LockScope.Client, own);
    const till = await tx.confirmations.tillRecord(user.email, own);
    if (till) {
      await tx.lock(LockScope.Client, till.id);
      await tx.confirmations.mergeClient(till.id, own, nowIso);
    }
    await tx.confirmations.setClientEmail(
      own,
      user.email,
      { telephone: till?.telephone ?? null, adresse: till?.adresse ?? null },
      nowIso,
    );
    return { ok: true, email: user.email, merged: till !== undefined };
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The small page that a confirmation link opens. */
export function confirmationPage(result: ConfirmationResult): string {
  const [title, body] = result.ok
    ? [
        'Adresse e-mail confirmée',
        `L’adresse ${escapeHtml(result.email)} est confirmée${
          result.merged ? ' et vos achats en magasin sont maintenant dans votre compte' : ''
        }. Vous pouvez revenir dans l’application Morvane.`,
      ]
    : result.reason === 'expired'
      ? ['Lien expiré', 'Ce lien a expiré : il n’est valable que 24 heures.']
      : result.reason === 'used'
        ? ['Adresse déjà confirmée', 'Ce lien a déjà servi : votre adresse est déjà confirmée.']
        : [
            'Lien de confirmation invalide',
            'Ce lien de confirmation n’est pas valable. Vérifiez que vous l’avez copié en entier.',
          ];
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Morvane</title>
</head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1f">
<h1 style="color: #2b5ba7; font-size: 1.5rem">${title}</h1>
<p>${body}</p>
</body>
</html>
`;
}

export function confirmationMail(link: string): { subject: string; text: string; html: string } {
  const subject = 'Confirmez votre adresse e-mail – Morvane';
  const text =
    'Bonjour,\n\nPour confirmer l’adresse e-mail de votre compte Morvane et retrouver vos achats ' +
    `en magasin, ouvrez ce lien (valable 24 heures) :\n\n${link}\n\n` +
    'Si vous n’avez pas créé de compte Morvane, ignorez ce message.\n';
  const html =
    '<p>Bonjour,</p><p>Pour confirmer l’adresse e-mail de votre compte Morvane et retrouver vos ' +
    `achats en magasin, ouvrez ce lien (valable 24 heures) :</p><p><a href="${escapeHtml(link)}">` +
    `${escapeHtml(link)}</a></p><p>Si vous n’avez pas créé de compte Morvane, ignorez ce message.</p>`;
  return { subject, text, html };
}
