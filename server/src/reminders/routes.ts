/*
 * Lets a client read and change the e-mail reminder switch, and serves the French pages behind a
 * mail's unsubscribe link. The settings routes take the account from the signed-in session and
 * answer in JSON; the link's routes are public and take it from the signed query. Opening the link
 * shows a button whose form posts the same `u` and `t` back, and that POST turns reminders off
 * through the same setter as the settings route.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireClient, type Context } from '../context';
import { invalid } from '../errors';
import { bodyObject } from '../validation';
import { checkUnsubscribe, UNSUBSCRIBE_PATH } from './unsubscribe';

export const NEEDS_CONFIRMED_EMAIL =
  'Confirmez d’abord votre adresse e-mail pour recevoir les rappels par e-mail.';

/**
 * Replaces in a single pass, so the `&` of an inserted reference is not escaped again. Both kinds
 * of quote are covered because the result is also placed inside an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Inserts `title` and `body` unescaped, since `body` carries markup. A caller must escape whatever
 * comes from a request first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Morvane</title>
</head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1f">
<h1 style="color: #2b5ba7; font-size: 1.5rem">${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * `no-store` keeps the confirmation page, whose form holds the signature, out of caches. The type
 * is set because Fastify sends a plain string as text/plain.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const INVALID_LINK = page(
  'Lien de désinscription invalide',
  '<p>Ce lien n’est pas valable. Vérifiez que vous l’avez copié en entier, ou désactivez les ' +
    'rappels par e-mail dans « Mon compte » de l’application Morvane.</p>',
);

const DONE = page(
  'Rappels désactivés',
  '<p>Vous ne recevrez plus de rappels par e-mail. Vous pouvez les réactiver dans « Mon compte » ' +
    'de l’application Morvane.</p>',
);

/**
 * Expects `app` to be mounted under /api: the paths registered here leave that prefix out.
 */
export function reminderRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/me/reminders', async (request) => {
    const user = requireClient(request);
    return {
      success: true,
      email_reminders: await ctx.reminders.emailReminders(user.id),
      email_confirmed: user.email_verified_at !== null,
    };
  });

  app.put('/me/reminders', async (request) => {
    const user = requireClient(request);
    const on = bodyObject(request.body).email_reminders;
    // Checked before anything is saved: a missing field or a text such as 'yes' gets a 422 instead
    // of being read as true or false.
    if (typeof on !== 'boolean') {
      throw invalid({ email_reminders: ['Le champ email_reminders doit être vrai ou faux.'] });
    }
    // Applies to switching on alone, so a client with an unconfirmed address can still switch
    // reminders off. remindersFor tests the confirmation again at each run.
    if (on && user.email_verified_at === null) {
      throw invalid({ email_reminders: [NEEDS_CONFIRMED_EMAIL] });
    }
    await ctx.reminders.setEmailReminders(user.id, on);
    return { success: true, email_reminders: on };
  });

  // Gives /reminders/unsubscribe, the mount adding /api again. Deriving it keeps the route in step
  // with the links already built from the same constant.
  const path = UNSUBSCRIBE_PATH.replace(/^\/api/, '');
  // Shared by GET and POST so that both accept the same links. A repeated `u` is parsed as a list,
  // which checkUnsubscribe answers with null like a wrong signature.
  const account = (query: unknown) => {
    const q = (query ?? {}) as Record<string, unknown>;
    return checkUnsubscribe(ctx.secret, q.u, q.t);
  };

  // Opening the link asks for a confirmation: mail scanners that open every link must not
  // unsubscribe anyone. Mail programs use the one-click POST of the List-Unsubscribe headers.
  app.get(path, { config: { public: true } }, async (request, reply) => {
    if (account(request.query) === null) return sendPage(reply, 400, INVALID_LINK);
    // The cast holds because a non-null account means that `u` and `t` were both strings.
    const q = request.query as Record<string, string>;
    // The POST has no session to go by, so the form's address must carry the id and signature
    // again.
    const action = `${UNSUBSCRIBE_PATH}?u=${encodeURIComponent(q.u)}&t=${encodeURIComponent(q.t)}`;
    return sendPage(
      reply,
      200,
      page(
        'Ne plus recevoir les rappels',
        '<p>Vous ne recevrez plus d’e-mail la veille de la fin de vos coupons.</p>' +
          `<form method="post" action="${escapeHtml(action)}">` +
          '<button type="submit" style="font-size: 1rem; padding: 0.6rem 1.2rem; color: #fff; ' +
          'background: #2b5ba7; border: 0; border-radius: 0.5rem">Me désabonner</button></form>',
      ),
    );
  });

  // Registering a plugin opens a scope of its own, so the form parser serves this POST and not the
  // settings routes above.
  app.register(async (scope) => {
    // RFC 8058's one-click request is a form post (List-Unsubscribe=One-Click); the page's too.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.post(path, { config: { public: true } }, async (request, reply) => {
      const userId = account(request.query);
      if (userId === null) return sendPage(reply, 400, INVALID_LINK);
      // The value is fixed to false: a link can switch reminders off but not on.
      await ctx.reminders.setEmailReminders(userId, false);
      return sendPage(reply, 200, DONE);
    });
  });
}
