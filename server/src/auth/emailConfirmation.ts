// A new account proves that it owns its e-mail address before it gets anything it did not create:
// until then it has its own client record without an address, so the till cannot find it by
// e-mail and its owner cannot see a customer record that the till made for that address.
// Opening the link sets the address on the account's record and brings in the till's record
// of that address (orders, coupon uses, progress), keeping the account's client id.
import type Database from 'better-sqlite3';

import { iso } from '../time';
import { hashToken, newToken } from './secrets';

export const CONFIRMATION_HOURS = 24;

interface ConfirmationRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export type ConfirmationResult =
  | { ok: true; email: string; merged: boolean }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' };

export class EmailConfirmations {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    this.stmts = {
      insert: db.prepare(
        `INSERT INTO email_confirmations (user_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?)`,
      ),
      byHash: db.prepare<[string], ConfirmationRow>(
        'SELECT id, user_id, expires_at, used_at FROM email_confirmations WHERE token_hash = ?',
      ),
      useAll: db.prepare(
        'UPDATE email_confirmations SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      user: db.prepare<[number], { id: number; email: string; client_id: number | null }>(
        'SELECT id, email, client_id FROM users WHERE id = ?',
      ),
      verify: db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?'),
      tillRecord: db.prepare<
        [string, number],
        { id: number; telephone: string | null; adresse: string | null }
      >(
        `SELECT c.id, c.telephone, c.adresse FROM clients c
          WHERE c.email = ? COLLATE NOCASE AND c.id <> ?
            AND NOT EXISTS (SELECT 1 FROM users u WHERE u.client_id = c.id)`,
      ),
      moveOrders: db.prepare('UPDATE orders SET client_id = ? WHERE client_id = ?'),
      moveUses: db.prepare('UPDATE coupon_uses SET client_id = ? WHERE client_id = ?'),
      // Progress on the same coupon and product adds up; the rest moves over.
      addProgress: db.prepare(
        `INSERT INTO product_coupon_progress
           (client_id, coupon_id, product_id, current_quantity, created_at, updated_at)
         SELECT @to, coupon_id, product_id, current_quantity, created_at, @now
           FROM product_coupon_progress WHERE client_id = @from
         ON CONFLICT (client_id, coupon_id, product_id)
         DO UPDATE SET current_quantity = current_quantity + excluded.current_quantity,
                       updated_at = excluded.updated_at`,
      ),
      dropProgress: db.prepare('DELETE FROM product_coupon_progress WHERE client_id = ?'),
      dropClient: db.prepare('DELETE FROM clients WHERE id = ?'),
      setEmail: db.prepare(
        `UPDATE clients SET email = @email, telephone = COALESCE(telephone, @telephone),
                adresse = COALESCE(adresse, @adresse), updated_at = @now
          WHERE id = @id
            AND NOT EXISTS (SELECT 1 FROM clients o WHERE o.email = @email COLLATE NOCASE AND o.id <> @id)`,
      ),
    };
  }

  /** A new single-use link token for a user; only its hash is kept. */
  create(userId: number, now: Date): string {
    const token = newToken();
    const expires = new Date(now.getTime() + CONFIRMATION_HOURS * 3_600_000);
    this.stmts.insert.run(userId, hashToken(token), iso(now), iso(expires));
    return token;
  }

  confirm(token: string, now: Date): ConfirmationResult {
    return this.db
      .transaction((): ConfirmationResult => {
        const row = this.stmts.byHash.get(hashToken(token));
        if (!row) return { ok: false, reason: 'unknown' };
        if (row.used_at !== null) return { ok: false, reason: 'used' };
        if (row.expires_at < iso(now)) return { ok: false, reason: 'expired' };
        const nowIso = iso(now);
        // Every link of this account is spent once one is opened.
        this.stmts.useAll.run(nowIso, row.user_id);
        this.stmts.verify.run(nowIso, row.user_id);
        const user = this.stmts.user.get(row.user_id)!;
        if (user.client_id === null) return { ok: true, email: user.email, merged: false };
        const own = user.client_id;
        const till = this.stmts.tillRecord.get(user.email, own);
        if (till) {
          this.stmts.moveOrders.run(own, till.id);
          this.stmts.moveUses.run(own, till.id);
          this.stmts.addProgress.run({ to: own, from: till.id, now: nowIso });
          this.stmts.dropProgress.run(till.id);
          this.stmts.dropClient.run(till.id);
        }
        this.stmts.setEmail.run({
          id: own,
          email: user.email,
          telephone: till?.telephone ?? null,
          adresse: till?.adresse ?? null,
          now: nowIso,
        });
        return { ok: true, email: user.email, merged: till !== undefined };
      })
      .immediate();
  }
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
