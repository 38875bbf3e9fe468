// The account's own routes: forgotten and changed passwords, the confirmation link sent again,
// the download of one's data and the deletion of one's account.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AttemptLimits } from '../auth/limits';
import { isBusy } from '../auth/passwords';
import { DELETION_PATH, deletionPage } from '../auth/deletionPage';
import { INVALID_LINK, RESET_PATH, resetMail, resetPage } from '../auth/passwordReset';
import { currentUser, requireClient, type Context } from '../context';
import { forbidden, HttpError, invalid } from '../errors';
import { isAdmin, isClient, isManager } from '../users';
import { bodyObject, Fields } from '../validation';
import { checkNewPassword, sendConfirmation } from './auth';

/**
 * Worded with "if" because it is sent whether or not the account exists. A more precise text for
 * either case would give that away.
 */
export const FORGOT_MESSAGE =
  'Si un compte existe pour cette adresse, un e-mail vient de vous être envoyé.';
/**
 * Also sent in every accepted case: unknown address, address already confirmed, or link really
 * sent.
 */
export const RESEND_MESSAGE =
  'Si un compte à confirmer existe pour cette adresse, un nouveau lien de confirmation vient de vous être envoyé.';
export const RESET_DONE =
  'Votre mot de passe a été modifié. Connectez-vous avec votre nouveau mot de passe.';

/**
 * A check of shape only, made before any lookup: 20 to 100 URL-safe characters. The reset page
 * puts a token from the address into its form only if it passes.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * Work whose length would tell whether an address has an account (a lookup, a link, a mail)
 * runs after the answer, which is the same either way. A server stopping waits for it.
 */
function afterAnswer(pending: Set<Promise<void>>, what: string, work: () => Promise<void>): void {
  // Waiting for setImmediate lets the handler return its answer first. Errors can only be logged,
  // since the answer has gone. The finally callback may refer to run because it executes later,
  // when run has been assigned and added to the set.
  const run: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
    .then(work)
    .catch((error: unknown) =>
      console.error(`[morvane] ${what}:`, error instanceof Error ? error.message : error),
    )
    .finally(() => pending.delete(run));
  pending.add(run);
}

/** The limits of the password routes; counted in the shared store, so the reset page's count too. */
function limitsOf(app: FastifyInstance, ctx: Context) {
  const limits = ctx.security.limits;
  // Asking for a mail is also counted per address, so changing connection does not allow endless
  // mails to one person. The other two have no e-mail field in their body to count by.
  return {
    forgot: new AttemptLimits(app, 'forgot', limits, { perEmail: true }),
    resend: new AttemptLimits(app, 'resend', limits, { perEmail: true }),
    reset: new AttemptLimits(app, 'reset', limits),
    password: new AttemptLimits(app, 'password', limits),
  };
}

type Limits = ReturnType<typeof limitsOf>;

/** A password check limited like the sign-in: a success gives its attempt back. */
async function limited<T>(limits: AttemptLimits, request: FastifyRequest, fn: () => Promise<T>) {
  // The attempt is taken before the check, so tries sent in parallel count at once. It stands
  // outside the try block: when the limit itself refuses, there is nothing to give back.
  await limits.take(request);
  let result: T;
  try {
    result = await fn();
  } catch (error) {
    // Too busy to check: not a wrong password. A refusal of the fields is none either.
    if (isBusy(error) || (error instanceof HttpError && error.statusCode !== 422)) {
      // Reached for a busy error or an HttpError other than 422. A wrong password answers 422, so
      // that attempt stays spent, as does one that ended in an unexpected error.
      await limits.giveBack(request);
    }
    throw error;
  }
  await limits.giveBack(request);
  return result;
}

/** The reset's body checked; 422 with the field errors. */
function resetInput(body: Record<string, unknown>): { token: string; password: string } {
  const fields = new Fields(body);
  const token = typeof body.token === 'string' && TOKEN.test(body.token) ? body.token : undefined;
  // Adds an error without throwing, so that a bad token and a bad password are reported together
  // by the check below.
  if (!token) fields.add('token', INVALID_LINK);
  const password = checkNewPassword(fields, body);
  fields.check();
  // The assertions rest on fields.check, which throws once an error has been added; past it, both
  // values are set.
  return { token: token!, password: password! };
}

async function resetWith(
  ctx: Context,
  limits: Limits,
  request: FastifyRequest,
  body: Record<string, unknown>,
): Promise<void> {
  // Runs before the attempt is taken and before the link is used. A password that is too short
  // therefore costs neither, and the person can correct it with the same link.
  const input = resetInput(body);
  await limits.reset.take(request);
  const done = await ctx.accounts
    .resetPassword(input.token, input.password, ctx.now())
    .catch(async (error: unknown) => {
      // A server too busy to hash has not judged the token, so the try is not counted. Other
      // errors keep it spent.
      if (isBusy(error)) await limits.reset.giveBack(request);
      throw error;
    });
  // A link that is unknown, expired or already used gets the same refusal. The attempt is not
  // given back, so guessing tokens runs into the limit.
  if (!done) throw invalid({ token: [INVALID_LINK] });
  await limits.reset.giveBack(request);
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = limitsOf(app, ctx);
  const pending = new Set<Promise<void>>();
  // Fastify runs preClose before the onClose hooks, so mails under way can finish before those
  // tear anything down. The set is copied because finished jobs remove themselves from it.
  app.addHook('preClose', async () => {
    await Promise.allSettled([...pending]);
  });

  app.post('/password/forgot', { config: { public: true } }, async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.email('email', { required: true });
    fields.check();
    // The field check and the limit come before the answer, as they may refuse it, and neither
    // depends on whether the account exists. The lookup that does is left to the work after the
    // answer.
    await limits.forgot.take(request);
    afterAnswer(pending, 'a password reset could not be sent', async () => {
      const reset = await ctx.accounts.passwordResetFor(email!, ctx.now());
      // No account: the work ends silently, with nothing mailed or logged.
      if (!reset) return;
      const link = `${ctx.publicUrl()}${RESET_PATH}?token=${reset.token}`;
      // Goes to the address that the accounts return, not to the text typed in the form.
      await ctx.outbox.send({ to: reset.email, ...resetMail(link) });
    });
    return { message: FORGOT_MESSAGE };
  });

  app.post('/password/reset', { config: { public: true } }, async (request) => {
    await resetWith(ctx, limits, request, bodyObject(request.body));
    return { message: RESET_DONE };
  });

  app.post('/password/change', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const fields = new Fields(body);
    const current = body.current_password;
    if (typeof current !== 'string' || current === '') {
      fields.add('current_password', 'Le champ mot de passe actuel est obligatoire.');
    }
    const next = checkNewPassword(fields, body);
    fields.check();
    // The request's own token is passed along so that this session can be kept while the others
    // are closed.
    await limited(limits.password, request, () =>
      ctx.accounts.changePassword(user, request.token!, current as string, next!, ctx.now()),
    );
    // The coupon codes of the old secret stopped: the phone takes the new one from here.
    const qrSecret = await ctx.qr.secretOf(user);
    // The key is left out altogether, rather than sent as null, for a user without a coupon
    // secret.
    return {
      message: 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.',
      ...(qrSecret ? { qr_secret: qrSecret } : {}),
    };
  });

  app.post('/email/resend', { config: { public: true } }, async (request) => {
    const fields = new Fields(bodyObject(request.body));
    const email = fields.email('email', { required: true });
    fields.check();
    await limits.resend.take(request);
    afterAnswer(pending, 'a confirmation link could not be sent again', async () => {
      const link = await ctx.accounts.resendConfirmation(email!, ctx.now());
      // Nothing is sent when the address is unknown or already confirmed.
      if (link) await sendConfirmation(ctx, link.email, link.token);
    });
    return { message: RESEND_MESSAGE };
  });

  app.get('/account/export', async (request, reply) => {
    const user = currentUser(request);
    // Being signed in is not enough: a user with none of these three roles gets 403.
    if (!isClient(user) && !isManager(user) && !isAdmin(user)) throw forbidden();
    const data = await ctx.accounts.exportData(user, ctx.now());
    // Sent as ready-made text, indented by two spaces so that a person can read the downloaded
    // file.
    return reply
      .header('content-disposition', 'attachment; filename="morvane-mes-donnees.json"')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(data, null, 2));
  });

  app.delete('/account', async (request) => {
    const user = currentUser(request);
    // Tested before requireClient so that a manager reads why and by whom the account is removed,
    // instead of a general refusal.
    if (isManager(user)) {
      throw forbidden(
        'Le compte d’un responsable de magasin est supprimé par le réseau Morvane, pas depuis l’application.',
      );
    }
    requireClient(request);
    const body = bodyObject(request.body);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw invalid({ password: ['Le champ mot de passe est obligatoire.'] });
    }
    // Uses the same counter as the password change, so wrong passwords on either route add up to
    // one limit.
    await limited(limits.password, request, () =>
      ctx.accounts.deleteAccount(user, password, ctx.now()),
    );
    return { message: 'Votre compte a été supprimé.' };
  });
}

/**
 * The forms can hold a reset token or a live session, so no-store keeps browsers and proxies from
 * saving a copy of the page.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The server's own pages: the account deletion's (the address the app stores list), and the
 * reset link's when no web build is served (the web app answers that address with its own
 * form). Plain forms posted back here, so they work without any script.
 */
export async function accountPageRoutes(
  app: FastifyInstance,
  options: { ctx: Context; distDir: string | null },
): Promise<void> {
  const { ctx, distDir } = options;
  const limits = limitsOf(app, ctx);
  // Fastify does not parse this content type by itself and would answer 415 to the posted forms. A
  // field sent twice keeps its last value: a=1&a=2 gives a as 2.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  deletionPageRoutes(app, ctx);
  // Looked up once, at registration: a build added while the server runs changes nothing until the
  // next start. Returning here leaves the reset address to the web app.
  if (distDir && existsSync(path.join(distDir, 'index.html'))) return;

  app.get(RESET_PATH, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // Checks the shape only. An expired link still shows the form, and is refused when the form is
    // posted.
    return typeof token === 'string' && TOKEN.test(token)
      ? sendPage(reply, 200, resetPage({ kind: 'form', token }))
      : sendPage(reply, 400, resetPage({ kind: 'invalid' }));
  });

  app.post(RESET_PATH, async (request, reply) => {
    const body = bodyObject(request.body);
    const token = typeof body.token === 'string' ? body.token : '';
    try {
      await resetWith(ctx, limits, request, body);
    } catch (error) {
      // Only intended refusals become a page; anything else goes on to the server's error
      // handling.
      if (!(error instanceof HttpError)) throw error;
      const refusal = error.body as { message?: string; errors?: Record<string, string[]> };
      // Only the password is wrong, so the form returns with its messages and the token, ready to
      // retry. If the token is at fault too, the next test answers 400 without a form.
      if (error.statusCode === 422 && refusal.errors && !refusal.errors.token) {
        const errors = Object.values(refusal.errors).flat();
        return sendPage(reply, 422, resetPage({ kind: 'form', token, errors }));
      }
      if (error.statusCode === 422) return sendPage(reply, 400, resetPage({ kind: 'invalid' }));
      // Too many tries, or too busy: the form again, with the reason.
      const errors = [refusal.message ?? 'Réessayez dans un instant.'];
      return sendPage(reply, error.statusCode, resetPage({ kind: 'form', token, errors }));
    }
    return sendPage(reply, 200, resetPage({ kind: 'done' }));
  });
}

/**
 * At least one character, so a missing session, read as an empty string, fails here without a
 * lookup.
 */
const SESSION = /^[A-Za-z0-9_\-.~+/]{1,200}=*$/;

function deletionPageRoutes(app: FastifyInstance, ctx: Context): void {
  // The same counters as the app's sign-in: this page is no way around them.
  const signIns = new AttemptLimits(app, 'login', ctx.security.limits);

  app.get(DELETION_PATH, async (_request, reply) =>
    sendPage(reply, 200, deletionPage({ kind: 'signIn' })),
  );

  app.post(DELETION_PATH, async (request, reply) => {
    const body = bodyObject(request.body);
    // Any other value of step, or none, is treated as a sign-in.
    if (body.step === 'confirm') {
      const session = typeof body.session === 'string' ? body.session : '';
      // The session is checked again on this request, since it may have expired or ended while the
      // confirmation page was open.
      const user = SESSION.test(session)
        ? await ctx.accounts.authenticate(session, ctx.now())
        : undefined;
      if (!user) return sendPage(reply, 400, deletionPage({ kind: 'expired' }));
      if (!isClient(user)) {
        // The role is tested again because the posted session need not come from this page's
        // sign-in step. It is closed as well, not just refused.
        await ctx.accounts.signOut(session);
        return sendPage(reply, 403, deletionPage({ kind: 'manager' }));
      }
      await ctx.accounts.deleteSignedIn(user, ctx.now());
      return sendPage(reply, 200, deletionPage({ kind: 'done' }));
    }

    const email = typeof body.email === 'string' ? body.email.trim().slice(0, 254) : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Refused before an attempt is taken, so an incomplete form does not count as a wrong
    // password. The typed address is kept in the form.
    if (email === '' || password === '') {
      const error = 'Saisissez votre adresse e-mail et votre mot de passe.';
      return sendPage(reply, 422, deletionPage({ kind: 'signIn', email, error }));
    }
    let signedIn: Awaited<ReturnType<Context['accounts']['signIn']>>;
    try {
      await signIns.take(request);
      signedIn = await ctx.accounts.signIn(email, password, ctx.now()).catch(async (error) => {
        // Only a busy server gives the attempt back here; a wrong password keeps it spent and
        // falls through to the outer catch, which shows the form with the reason.
        if (isBusy(error)) await signIns.giveBack(request);
        throw error;
      });
      await signIns.giveBack(request);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const message = (error.body as { message?: string }).message ?? 'Réessayez.';
      return sendPage(
        reply,
        error.statusCode,
        deletionPage({ kind: 'signIn', email, error: message }),
      );
    }
    // The password was right, so signIn has already opened a session. It is closed before the
    // refusal, or it would stay open with nobody using it.
    if (!isClient(signedIn.user)) {
      await ctx.accounts.signOut(signedIn.token);
      return sendPage(reply, 403, deletionPage({ kind: 'manager' }));
    }
    // Nothing is deleted yet. The fresh session travels in the form, and the confirm step above
    // takes it instead of asking for the password again.
    return sendPage(
      reply,
      200,
      deletionPage({ kind: 'confirm', email: signedIn.user.email, session: signedIn.token }),
    );
  });
}
