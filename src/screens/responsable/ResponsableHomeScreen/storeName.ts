import type { JsonObject } from '../../../models/json';

export const LOAD_FAILURE_TEXT = 'Erreur lors du chargement des données du magasin';

/** The store's name as shown: "nom" trimmed, or "Magasin sans nom" when blank or missing. */
export function storeNameOf(magasin: JsonObject): string {
  const nom = magasin.nom;
  const name = nom === undefined || nom === null ? '' : String(nom).trim();
  return name === '' ? 'Magasin sans nom' : name;
}
