import { Coupon } from './coupon';
import {
  type JsonObject,
  asInt,
  asIsoDate,
  asOptionalList,
  asOptionalText,
  asTextOr,
  frozenList,
  isFlagSet,
  own,
  parseReal,
  requireObject,
} from './json';

const NAME_KEYS = ['nom', 'name'];
const ADDRESS_KEYS = ['adresse', 'address'];
const PHONE_KEYS = ['telephone', 'phone'];
const LOGO_KEYS = ['logo', 'logo_url', 'image_url'];
const CATEGORY_KEYS = ['categorie', 'category'];
const CITY_KEYS = ['ville', 'city'];
const POSTAL_CODE_KEYS = ['code_postal', 'postal_code'];
const COUNTRY_KEYS = ['pays', 'country'];

export type StoreInit = {
  id: number;
  name?: string;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  logoUrl?: string | null;
  description?: string | null;
  category?: string | null;
  city?: string | null;
  postalCode?: string | null;
  country?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isActive?: boolean;
  createdAt: Date;
  updatedAt: Date;
  coupons?: readonly Coupon[] | null;
};

/** A store ("magasin") with, in the client's catalogue, its coupons. */
export class Store {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly logoUrl: string | null;
  readonly description: string | null;
  readonly category: string | null;
  readonly city: string | null;
  readonly postalCode: string | null;
  readonly country: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly coupons: readonly Coupon[] | null;

  constructor(init: StoreInit) {
    this.id = init.id;
    this.name = init.name ?? 'Sans nom';
    this.address = init.address ?? null;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.logoUrl = init.logoUrl ?? null;
    this.description = init.description ?? null;
    this.category = init.category ?? null;
    this.city = init.city ?? null;
    this.postalCode = init.postalCode ?? null;
    this.country = init.country ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.isActive = init.isActive ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.coupons = init.coupons ? frozenList(init.coupons) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Store {
    const map = requireObject(json, 'Store');
    // Keys are read by name at their own sites: a list holds many stores of one shape.
    return new Store({
      id: asInt(own(map, 'id', map.id), 'id'),
      name: asTextOr(own(map, 'nom', map.nom) ?? own(map, 'name', map.name), NAME_KEYS, 'Sans nom'),
      address: asOptionalText(
        own(map, 'adresse', map.adresse) ?? own(map, 'address', map.address),
        ADDRESS_KEYS,
      ),
      phone: asOptionalText(
        own(map, 'telephone', map.telephone) ?? own(map, 'phone', map.phone),
        PHONE_KEYS,
      ),
      email: asOptionalText(own(map, 'email', map.email), 'email'),
      logoUrl: asOptionalText(
        own(map, 'logo', map.logo) ??
          own(map, 'logo_url', map.logo_url) ??
          own(map, 'image_url', map.image_url),
        LOGO_KEYS,
      ),
      description: asOptionalText(own(map, 'description', map.description), 'description'),
      category: asOptionalText(
        own(map, 'categorie', map.categorie) ?? own(map, 'category', map.category),
        CATEGORY_KEYS,
      ),
      city: asOptionalText(own(map, 'ville', map.ville) ?? own(map, 'city', map.city), CITY_KEYS),
      postalCode: asOptionalText(
        own(map, 'code_postal', map.code_postal) ?? own(map, 'postal_code', map.postal_code),
        POSTAL_CODE_KEYS,
      ),
      country: asOptionalText(
        own(map, 'pays', map.pays) ?? own(map, 'country', map.country),
        COUNTRY_KEYS,
      ),
      latitude: Store._parseDouble(own(map, 'latitude', map.latitude)),
      longitude: Store._parseDouble(own(map, 'longitude', map.longitude)),
      isActive:
        isFlagSet(own(map, 'actif', map.actif)) || isFlagSet(own(map, 'is_active', map.is_active)),
      createdAt: asIsoDate(own(map, 'created_at', map.created_at), 'created_at'),
      updatedAt: asIsoDate(own(map, 'updated_at', map.updated_at), 'updated_at'),
      coupons: asOptionalList(own(map, 'coupons', map.coupons), 'coupons', Coupon.fromJson),
    });
  }

  /** A number, or a text holding one; anything else is absent. */
  static _parseDouble(value: unknown): number | null {
    return parseReal(value);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      phone: this.phone,
      email: this.email,
      logo_url: this.logoUrl,
      description: this.description,
      category: this.category,
      city: this.city,
      postal_code: this.postalCode,
      country: this.country,
      latitude: this.latitude,
      longitude: this.longitude,
      is_active: this.isActive,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      coupons: this.coupons ? this.coupons.map((c) => c.toJson()) : null,
    };
  }
}
