/*
 * Turns an unknown JSON value into an immutable customer record and writes such a record out as
 * plain JSON. fromJson checks the value field by field through the shared readers, then hands the
 * result to the constructor, which freezes the instance. Reading takes store objects, while
 * writing gives only their ids.
 */
import {
  type JsonObject,
  frozenList,
  isoOrNull,
  readInt,
  readOptionalIsoDate,
  readOptionalList,
  readOptionalText,
  readText,
  requireObject,
} from './json';

/**
 * Optional fields may be left out or null; the constructor stores null for both.
 */
export type ClientInit = {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  address?: string | null;
  magasinIds?: readonly number[] | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
};

/** A customer as the store manager sees it. */
export class Client {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly magasinIds: readonly number[] | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: ClientInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone ?? null;
    this.address = init.address ?? null;
    // An empty list is truthy and stays a list: null means no stores were given, [] that there are
    // none.
    this.magasinIds = init.magasinIds ? frozenList(init.magasinIds) : null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    // Has to come last, since assigning to a field of a frozen object throws here.
    Object.freeze(this);
  }

  /** Reads English keys only; the client service maps the server's French keys first. */
  static fromJson(json: unknown): Client {
    const map = requireObject(json, 'Client');
    return new Client({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      phone: readOptionalText(map, 'phone'),
      address: readOptionalText(map, 'address'),
      magasinIds: readOptionalList(map, 'magasins', (store) =>
        readInt(requireObject(store, 'Magasin du client'), 'id'),
      ),
      createdAt: readOptionalIsoDate(map, 'created_at'),
      updatedAt: readOptionalIsoDate(map, 'updated_at'),
    });
  }

  /** Writes store ids under "magasin_ids"; not meant to be read back by fromJson. */
  toJson(): JsonObject {
    // The ids are copied, so a caller that changes the result can't reach the client's own list.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      address: this.address,
      magasin_ids: this.magasinIds ? [...this.magasinIds] : null,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
    };
  }
}
