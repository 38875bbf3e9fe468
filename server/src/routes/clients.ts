/*
 * Lets store staff find a client by exact e-mail and create a new one. Both routes look addresses
 * up with ctx.accounts.clientByEmail. Creation gathers its field errors in one Fields object and
 * reports them together before anything is written.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireStoreStaff, type Context } from '../context';
import { invalid } from '../errors';
import { clientJson } from '../users';
import { bodyObject, Fields, isEmail } from '../validation';
import { queryText } from './stores';

/**
 * Zero characters are accepted, so an empty phone passes and is later stored as null;
 * 'appelez-moi' fails on its letters.
 */
export const PHONE = /^[0-9+().\s-]{0,30}$/;
const EMAIL_TAKEN = 'Un client avec cette adresse e-mail existe déjà.';

export function clientRoutes(app: FastifyInstance, ctx: Context): void {
  // Exact e-mail match only: typing one letter must not list every customer.
  app.get('/clients/search', async (request) => {
    requireStoreStaff(request);
    const query = queryText(request.query, 'query', 'query')?.trim();
    if (!query) throw invalid({ query: ["L'adresse e-mail à rechercher est obligatoire."] });
    // Text that is not a full address skips the lookup and yields an empty list; only empty or
    // missing text is a 422.
    const client = isEmail(query) ? await ctx.accounts.clientByEmail(query) : undefined;
    // What the till needs to attach an order, no more: no phone, no postal address.
    const found = client && { id: client.id, prenom: client.prenom, nom: client.nom, email: query };
    return { success: true, data: found ? [found] : [] };
  });

  const createClient = async (request: FastifyRequest, reply: FastifyReply) => {
    requireStoreStaff(request);
    const fields = new Fields(bodyObject(request.body));
    const prenom = fields.text('prenom', 'prénom', { max: 100 }) ?? '';
    const nom = fields.text('nom', 'nom', { max: 100 }) ?? '';
    const email = fields.email('email', { required: true });
    const telephone = fields.text('telephone', 'téléphone', { max: 30 });
    if (telephone !== undefined && !PHONE.test(telephone)) {
      fields.add('telephone', "Le numéro de téléphone n'est pas valide.");
    }
    // Runs before fields.check so that a taken address is reported along with the other errors.
    // Without a usable address there is nothing to look up.
    if (email && (await ctx.accounts.clientByEmail(email))) fields.add('email', EMAIL_TAKEN);
    // Past this point the required e-mail is present, which is what `email!` below relies on.
    fields.check({ success: false });
    const client = await ctx.accounts.createClient(
      { prenom, nom, email: email!, telephone: telephone || null },
      ctx.now(),
    );
    // Two simultaneous requests can both pass the lookup above; the one that gets no client back
    // receives the same message as an ordinary duplicate.
    if (!client) throw invalid({ email: [EMAIL_TAKEN] }, { success: false });
    reply.code(201);
    return { success: true, data: clientJson(client) };
  };
  app.post('/clients', createClient);
}
