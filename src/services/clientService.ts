import { ApiConfig } from '../config/apiConfig';
import { Client } from '../models/client';
import { DecodeError, isJsonObject, type JsonObject } from '../models/json';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import { traced } from '../net/serviceFailure';
import { trace } from '../utils/log';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? String(value) : fallback;
}

/** First name is the first word; the family name is the rest. */
function splitName(name: string): { prenom: string; nom: string } {
  const words = name.trim().split(' ');
  return { prenom: words[0], nom: words.length >= 2 ? words.slice(1).join(' ') : '' };
}

/** The server's client object ("prenom", "nom", "telephone"…) as `Client.fromJson` reads it. */
function toClient(server: unknown, defaults: { email?: string; phone?: unknown }): Client {
  if (!isJsonObject(server)) throw new DecodeError('Client : un objet JSON est attendu');
  const name = (textOr(server.prenom, '') + ' ' + textOr(server.nom, '')).trim();
  const email = present(server.email) ? server.email : defaults.email;
  const phone = present(server.telephone) ? server.telephone : defaults.phone;
  const json: JsonObject = { id: server.id, name, email };
  if (present(phone)) json.phone = phone;
  return Client.fromJson(json);
}

/** The server answered a client creation with a refusal; `message` is its explanation. */
export class ClientRefusal extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ClientRefusal';
  }
}

/** A stand-in made on the device when the server could not be reached: not saved there. */
export function isLocalClient(client: Pick<Client, 'id'>): boolean {
  return client.id <= 0;
}

/** Client lookup by e-mail and creation, for the manual entry of an order. */
export class ClientService {
  private readonly client: HttpClient;

  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  /** Never fails: any failure gives an empty list. */
  async searchClientsByEmail(token: string, query: string): Promise<Client[]> {
    try {
      trace('Recherche de clients avec la requête: ', query);
      const response = await this.client.get('/clients/search', {
        headers: ApiConfig.getHeaders({ token }),
        params: { query },
      });
      if (response.status !== 200) {
        trace('Erreur HTTP ', response.status, ': ', response.statusText);
        return [];
      }
      const body = response.data;
      if (!isJsonObject(body))
        throw new DecodeError('Réponse inattendue: un objet JSON est attendu');
      if (body.success !== true) {
        trace('Erreur dans la réponse API: ', body.message);
        return [];
      }
      const data = body.data ?? [];
      if (!Array.isArray(data)) throw new DecodeError('"data" doit être une liste');
      return data.map((element: unknown) => toClient(element, { email: '', phone: '' }));
    } catch (error) {
      traced('Erreur lors de la recherche de clients: ', error);
      return [];
    }
  }

  /**
   * Gives the created client. A refusal from the server (an e-mail already in use…) fails as
   * ClientRefusal with the server's message; only when no answer came back does a local client
   * stand in, which `isLocalClient` tells apart.
   */
  /**
   * `names`, when given, are the first and last names as typed (a first name of two words stays
   * whole); otherwise they are cut from `name`.
   */
  async createClient(
    token: string,
    email: string,
    name: string,
    names?: { prenom: string; nom: string },
  ): Promise<Client> {
    try {
      const { prenom, nom } = names ?? splitName(name);
      trace('Tentative de création du client avec les données:');
      trace('Prénom: ', prenom);
      trace('Nom: ', nom);
      trace('Email: ', email);
      trace('Téléphone: null');

      const response = await this.client.post(
        '/clients',
        { prenom, nom, email, telephone: '' },
        { headers: ApiConfig.getHeaders({ token }) },
      );
      const body = response.data;
      trace("Réponse de l'API: ", body);

      if (response.status === 201) {
        return toClient(isJsonObject(body) ? body.data : undefined, {});
      }
      if (response.status === 200) {
        const data = isJsonObject(body) && present(body.data) ? body.data : body;
        return toClient(data, { phone: isJsonObject(data) ? data.phone : undefined });
      }
      trace('Erreur lors de la création du client: ', response.status, ' - ', response.statusText);
      trace('Réponse complète: ', body);
      throw new ClientRefusal('Erreur lors de la création du client: ' + response.statusText);
    } catch (error) {
      traced('Erreur lors de la création du client: ', error);
      if (error instanceof ClientRefusal) throw error;
      if (error instanceof RequestFailure && error.hasResponse) {
        trace('Réponse complète: ', error.data);
        throw new ClientRefusal(
          error.serverMessage ??
            'Erreur lors de la création du client: ' + (error.statusText ?? error.status),
        );
      }
      // The server answered, but not with a client this app can read: it may exist already.
      if (error instanceof DecodeError) {
        throw new ClientRefusal(
          'Réponse inattendue du serveur à la création du client: recherchez-le par son e-mail.',
        );
      }
      return this._createLocalClient(name, email);
    }
  }

  /** A client known only to the app, with an id in -99999..0. */
  _createLocalClient(name: string, email: string): Client {
    trace("Création d'un client local: ", name, ', ', email);
    const { prenom, nom } = splitName(name);
    const now = new Date();
    const nowText = now.toISOString();
    return Client.fromJson({
      id: 0 - (now.getTime() % 100000),
      prenom,
      nom,
      name,
      email,
      telephone: '',
      created_at: nowText,
      updated_at: nowText,
    });
  }
}
