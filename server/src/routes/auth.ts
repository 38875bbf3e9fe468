import type { FastifyInstance } from 'fastify';

import {
  confirmationMail,
  confirmationPage,
  type ConfirmationResult,
} from '../auth/emailConfirmation';
import { AttemptLimits } from '../auth/limits';
import { isBusy } from '../auth/passwords';
import { currentUser, type Context } from '../context';
import { invalid } from '../errors';
import { userJson } from '../users';
import { bodyObject, Fields } from '../validation';
import { PHONE } from './clients';

/**
 * Through the outbox, sent after the answer: a slow or broken mail server neither holds up nor
 * fails a registration, and the link waits in the database until the mail server takes it.
 */
export async function sendConfirmation(ctx: Context, email: string, token: string): Promise<void> {
  const link = `${ctx.publicUrl()}/api/email/confirmation?token=${token}`;
  await ctx.outbox
    .send({ to: email, ...confirmationMail(link) })
    .catch((error: unknown) =>
      console.error(
        '[morvane] the confirmation e-mail could not be queued:',
        error instanceof Error ? error.message : error,
      ),
    );
}

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

/** The rules of a new password (registration, reset, change): the password, or undefined. */
export function checkNewPassword(
  fields: Fields,
  body: Record<string, unknown>,
): string | undefined {
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    fields.add('password', 'Le champ mot de passe est obligatoire.');
  } else if (password.length < MIN_PASSWORD) {
    fields.add('password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`);
  } else if (password.length > MAX_PASSWORD) {
    fields.add('password', `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD} caractères.`);
  } else if (body.password_confirmation !== password) {
    fields.add('password', 'La confirmation du mot de passe ne correspond pas.');
  } else {
    return password;
  }
  return undefined;
}

/** What registration answers: the address must be confirmed before the till finds the account. */
export function registeredMessage(email: string): string {
  return (
    `Un e-mail de confirmation vous a été envoyé à ${email}. ` +
    "Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats."
  );
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const ping = async () => ({ message: 'API Morvane opérationnelle' });
  app.get('/', { config: { public: true } }, ping);

  const signIns = new AttemptLimits(app, 'login', ctx.security.limits);
  const registrations = new AttemptLimits(app, 'register', ctx.security.limits);

  app.post('/login', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const email = fields.text('email', 'e-mail', { required: true, max: 254 });
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      fields.add('password', 'Le champ mot de passe est obligatoire.');
    }
    fields.check();
    // Counted before the check, so parallel guesses cannot all slip under the limit.
    await signIns.take(request);
    const { user, token } = await ctx.accounts
      .signIn(email!, password as string, ctx.now())
      .catch(async (error: unknown) => {
        // Too busy to check the password: not a wrong one, so it does not slow the next try.
        if (isBusy(error)) await signIns.giveBack(request);
        throw error;
      });
    await signIns.giveBack(request);
    // Beside the user record, which the app keeps in plain preferences: the secret is not.
    const qrSecret = await ctx.qr.secretOf(user);
    return {
      token,
      user: userJson(user),
      roles: [user.role],
      ...(qrSecret ? { qr_secret: qrSecret } : {}),
    };
  });

  app.post('/register', { config: { public: true } }, async (request, reply) => {
    await registrations.take(request);
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const name = fields.text('name', 'nom', { required: true, max: 255 });
    const email = fields.email('email', { required: true });
    const adresse = fields.text('adresse', 'adresse', { max: 255 }) ?? null;
    const telephone = fields.text('telephone', 'téléphone', { max: 30 }) ?? null;
    if (telephone !== null && !PHONE.test(telephone)) {
      fields.add('telephone', "Le numéro de téléphone n'est pas valide.");
    }
    const password = checkNewPassword(fields, body);
    if (email && (await ctx.accounts.emailTaken(email, ctx.now()))) {
      fields.add('email', 'Cette adresse e-mail est déjà utilisée.');
    }
    fields.check();

    const created = await ctx.accounts.register(
      { name: name!, email: email!, password: password as string, telephone, adresse },
      ctx.now(),
    );
    if (!created) throw invalid({ email: ['Cette adresse e-mail est déjà utilisée.'] });
    await sendConfirmation(ctx, created.user.email, created.confirmation);
    reply.code(201);
    const qrSecret = await ctx.qr.secretOf(created.user);
    return {
      message: registeredMessage(created.user.email),
      token: created.token,
      user: userJson(created.user),
      ...(qrSecret ? { qr_secret: qrSecret } : {}),
    };
  });

  app.get('/email/confirmation', { config: { public: true } }, async (request, reply) => {
    // Mail scanners check links with HEAD: only a GET spends one.
    if (request.method === 'HEAD') {
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send();
    }
    const token = (request.query as Record<string, unknown>).token;
    const result: ConfirmationResult =
      typeof token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(token)
        ? await ctx.accounts.confirmEmail(token, ctx.now())
        : { ok: false, reason: 'unknown' };
    return reply
      .code(result.ok ? 200 : 400)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(confirmationPage(result));
  });

  app.post('/logout', async (request) => {
    currentUser(request);
    await ctx.accounts.signOut(request.token!);
    return { message: 'Déconnexion réussie.' };
  });

  app.post('/logout-all', async (request) => {
    const user = currentUser(request);
    await ctx.accounts.signOutEverywhere(user.id);
    // A code shown on a lost phone stops working with its sessions.
    await ctx.qr.renew(user.id);
    return { message: 'Toutes vos sessions ont été fermées.' };
  });

  app.get('/me', async (request) => userJson(currentUser(request)));
}
