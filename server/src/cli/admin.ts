// `create-admin EMAIL [--name NAME] [--db FILE]`: the store network's admin account, the only way
// one is made. It has no password: a single-use link to choose one is e-mailed to the address
// (never printed, so that it stays out of shell histories and logs).
import path from 'node:path';

import { adminWelcomeMail, firstPasswordLink, NO_PASSWORD } from '../auth/firstPassword';
import { openStorage } from '../storage';
import { iso } from '../time';
import { isAdmin, isManager, ROLE_ADMIN } from '../users';
import { Fields } from '../validation';
import { publicUrlOf, sendOutbox, type CommandOptions } from './network';

export async function runCreateAdmin(
  argv: string[],
  options: CommandOptions = {},
): Promise<number> {
  const env = options.env ?? process.env;
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [rawEmail, ...rest] = argv;
  let name = 'Administrateur du réseau';
  let dbPath = env.MORVANE_DB_PATH;
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--name' && rest[i + 1]?.trim()) name = rest[(i += 1)].trim().slice(0, 255);
    else if (rest[i] === '--db' && rest[i + 1]) dbPath = path.resolve(rest[(i += 1)]);
    else {
      err(`option inconnue ${rest[i]} (create-admin E-MAIL [--name NOM] [--db FICHIER])`);
      return 2;
    }
  }
  const fields = new Fields({ email: rawEmail });
  const email = fields.email('email', { required: true });
  if (!email) {
    err(`create-admin : ${Object.values(fields.errors).flat()[0]}`);
    return 2;
  }
  const { storage } = await openStorage({
    databaseUrl: env.MORVANE_DATABASE_URL,
    dbPath,
    ...options.storage,
  });
  try {
    const now = new Date();
    const outcome = await storage.transaction(async (tx) => {
      const existing = await tx.accounts.userByEmail(email);
      if (existing && !isAdmin(existing)) return isManager(existing) ? 'manager' : 'client';
      const user =
        existing ??
        (await tx.accounts.insertUser({
          name,
          email,
          passwordHash: NO_PASSWORD,
          role: ROLE_ADMIN,
          clientId: null,
          magasinId: null,
          demo: false,
          verifiedAt: null,
          now: iso(now),
        }));
      const link = await firstPasswordLink(tx, user.id, now, publicUrlOf(env));
      await tx.outbox.enqueue(adminWelcomeMail(user.email, link), iso(now));
      return existing ? 'again' : 'created';
    });
    if (outcome === 'manager' || outcome === 'client') {
      err(
        `create-admin : l’adresse ${email} est déjà celle d’un compte ${
          outcome === 'manager' ? 'responsable de magasin' : 'client'
        } ; choisissez-en une autre.`,
      );
      return 1;
    }
    await sendOutbox(storage, env, options.mailer, err);
    out(
      outcome === 'created'
        ? `Compte administrateur créé pour ${email}.`
        : `${email} est déjà administrateur : un nouveau lien lui est envoyé.`,
    );
    out(
      `Un e-mail avec le lien pour choisir le mot de passe (valable 7 jours) part vers ${email}.`,
    );
    return 0;
  } finally {
    await storage.close();
  }
}
