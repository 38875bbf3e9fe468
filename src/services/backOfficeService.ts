import { ApiConfig } from '../config/apiConfig';
import { isJsonObject } from '../models/json';
import { Product } from '../models/product';
import { Store } from '../models/store';
import { AppException } from '../net/appException';
import { HttpClient, type HttpResponse } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import type { PickedPicture } from '../platform/picturePicker';
import { trace } from '../utils/log';

/** The first message of each refused field, by the server's key. */
export type FieldErrors = Record<string, string>;

export type SaveResult<T> =
  { success: true; data: T } | { success: false; message: string; errors: FieldErrors };

/** A product as the form sends it; the price in euros, already checked. */
export type ProductDraft = {
  nom: string;
  prix: number;
  /** "" for none. */
  categorie: string;
  description: string;
  actif: boolean;
};

/** The store's details as the form sends them; "" clears an optional one. */
export type StoreDraft = {
  nom: string;
  adresse: string;
  ville: string;
  code_postal: string;
  telephone: string;
  categorie: string;
  description: string;
};

export const CATALOGUE_LOAD_FAILED = 'Erreur lors du chargement du catalogue';
export const SAVE_FAILED = "L'enregistrement a échoué. Réessayez.";
export const UNREACHABLE = 'Le serveur est injoignable. Vérifiez la connexion et réessayez.';

/** The server's "errors" object, one text per field. */
function fieldErrors(body: unknown): FieldErrors {
  const out: FieldErrors = {};
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return out;
  for (const [key, value] of Object.entries(body.errors)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') out[key] = first;
  }
  return out;
}

function serverMessage(body: unknown): string | null {
  return isJsonObject(body) && typeof body.message === 'string' && body.message !== ''
    ? body.message
    : null;
}

/**
 * The manager's own catalogue and store: lists, saves and pictures. Saves answer a `SaveResult`
 * (the server's French texts, field by field on a 422) and never throw.
 */
export class BackOfficeService {
  private readonly client: HttpClient;

  constructor(client: HttpClient = new HttpClient({ baseUrl: ApiConfig.baseUrl })) {
    this.client = client;
  }

  /** Every product of the store, archived ones too; fails with an AppException. */
  async getCatalogue(token: string, magasinId: number): Promise<Product[]> {
    let response: HttpResponse;
    try {
      response = await this.client.get('/products', {
        headers: ApiConfig.getHeaders({ token }),
        params: { magasin_id: magasinId, archives: 1 },
        acceptAllStatus: true,
      });
    } catch (error) {
      trace('Catalogue injoignable: ', String(error));
      throw new AppException(UNREACHABLE);
    }
    const body = response.data;
    if (response.status !== 200 || !isJsonObject(body) || !Array.isArray(body.data)) {
      trace('Catalogue refusé - Status code: ', response.status);
      throw new AppException(CATALOGUE_LOAD_FAILED);
    }
    try {
      return body.data.map((p) => Product.fromJson(p));
    } catch (error) {
      trace('Catalogue illisible: ', String(error));
      throw new AppException(CATALOGUE_LOAD_FAILED);
    }
  }

  /** Creates the product, or changes product `id`. */
  saveProduct(
    token: string,
    draft: ProductDraft,
    id?: number | null,
  ): Promise<SaveResult<Product>> {
    const path = id ? `/products/${id}` : '/products';
    return this.save(id ? 'PUT' : 'POST', path, token, draft, (body) =>
      Product.fromJson(body.data),
    );
  }

  uploadProductImage(
    token: string,
    id: number,
    picture: PickedPicture,
  ): Promise<SaveResult<Product>> {
    return this.save('POST', `/products/${id}/image`, token, pictureForm('image', picture), (b) =>
      Product.fromJson(b.data),
    );
  }

  updateStore(token: string, magasinId: number, draft: StoreDraft): Promise<SaveResult<Store>> {
    return this.save('PUT', `/magasins/${magasinId}`, token, draft, (body) =>
      Store.fromJson(body.magasin),
    );
  }

  uploadStoreLogo(
    token: string,
    magasinId: number,
    picture: PickedPicture,
  ): Promise<SaveResult<Store>> {
    return this.save(
      'POST',
      `/magasins/${magasinId}/logo`,
      token,
      pictureForm('logo', picture),
      (body) => Store.fromJson(body.magasin),
    );
  }

  private async save<T>(
    method: 'POST' | 'PUT',
    path: string,
    token: string,
    body: unknown,
    read: (body: Record<string, unknown>) => T,
  ): Promise<SaveResult<T>> {
    const multipart = body instanceof FormData;
    // A form's boundary is the HTTP library's to write, so no Content-Type of ours.
    const headers = multipart
      ? { Accept: 'application/json', Authorization: 'Bearer ' + token }
      : ApiConfig.getHeaders({ token });
    let response: HttpResponse;
    try {
      response = await this.client.request(method, path, body, { headers, acceptAllStatus: true });
    } catch (error) {
      trace('Enregistrement impossible (', method, ' ', path, '): ', String(error));
      const unreachable = error instanceof RequestFailure && error.kind !== 'unknown';
      return { success: false, message: unreachable ? UNREACHABLE : SAVE_FAILED, errors: {} };
    }
    trace('Enregistrement ', method, ' ', path, ' - Status code: ', response.status);
    const data = response.data;
    if (response.status === 200 || response.status === 201) {
      try {
        if (isJsonObject(data)) return { success: true, data: read(data) };
      } catch (error) {
        trace('Réponse illisible: ', String(error));
      }
      return { success: false, message: SAVE_FAILED, errors: {} };
    }
    return {
      success: false,
      message: serverMessage(data) ?? SAVE_FAILED,
      errors: response.status === 422 ? fieldErrors(data) : {},
    };
  }
}

/** One file under `field`: the bytes where the platform has them, else the device's address. */
function pictureForm(field: string, picture: PickedPicture): FormData {
  const form = new FormData();
  if (picture.blob) {
    form.append(field, picture.blob, picture.name);
  } else {
    // React Native's FormData sends a { uri, name, type } part as the file it points at.
    form.append(field, {
      uri: picture.uri,
      name: picture.name,
      type: picture.type || 'application/octet-stream',
    } as unknown as Blob);
  }
  return form;
}
