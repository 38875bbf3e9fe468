import type { FastifyInstance } from 'fastify';

import { AttemptLimits } from '../auth/limits';
import { currentUser, type Context } from '../context';
import { HttpError } from '../errors';
import { ROLE_CLIENT, userJson } from '../users';
import { bodyObject, Fields } from '../validation';
import { PHONE } from './clients';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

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
    const user = ctx.users.byEmail(email!);
    const check = await ctx.passwords.verify(password as string, user?.password_hash);
    if (!user || !check.ok) throw new HttpError(401, { message: 'Identifiants incorrects.' });
    await signIns.giveBack(request);
    if (check.weaker) {
      // A hash from an older, cheaper setting: replace it now that the password is known.
      ctx.users.setPasswordHash(user.id, await ctx.passwords.hash(password as string));
    }
    const token = ctx.users.issueToken(user.id, ctx.now());
    return { token, user: userJson(user), roles: [user.role] };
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
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      fields.add('password', 'Le champ mot de passe est obligatoire.');
    } else if (password.length < MIN_PASSWORD) {
      fields.add('password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères.`);
    } else if (password.length > MAX_PASSWORD) {
      fields.add('password', `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD} caractères.`);
    } else if (body.password_confirmation !== password) {
      fields.add('password', 'La confirmation du mot de passe ne correspond pas.');
    }
    if (email && ctx.users.byEmail(email)) {
      fields.add('email', 'Cette adresse e-mail est déjà utilisée.');
    }
    const existing = email ? ctx.users.clientByEmail(email) : undefined;
    if (existing && !fields.has('email') && ctx.users.clientHasAccount(existing.id)) {
      fields.add('email', 'Cette adresse e-mail est déjà utilisée.');
    }
    fields.check();

    const now = ctx.now();
    const passwordHash = await ctx.passwords.hash(password as string);
    const user = ctx.db.transaction(() => {
      // A customer first created at the till keeps its history when it signs up.
      const [prenom, ...rest] = name!.split(/\s+/);
      const client =
        existing ??
        ctx.users.insertClient({
          prenom,
          nom: rest.join(' '),
          email: email!,
          telephone,
          adresse,
          now,
        });
      // Registration always makes a customer account, whatever role the body asks for.
      return ctx.users.insertUser({
        name: name!,
        email: email!,
        passwordHash,
        role: ROLE_CLIENT,
        clientId: client.id,
        magasinId: null,
        now,
      });
    })();
    const token = ctx.users.issueToken(user.id, now);
    reply.code(201);
    return { token, user: userJson(user) };
  });

  app.post('/logout', async (request) => {
    currentUser(request);
    ctx.users.revokeToken(request.token!);
    return { message: 'Déconnexion réussie.' };
  });

  app.post('/logout-all', async (request) => {
    const user = currentUser(request);
    ctx.users.revokeAllTokens(user.id);
    return { message: 'Toutes vos sessions ont été fermées.' };
  });

  app.get('/me', async (request) => userJson(currentUser(request)));
}
