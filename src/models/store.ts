import { Coupon } from './coupon';
import {
  type JsonObject,
  frozenList,
  isFlagSet,
  parseReal,
  readInt,
  readIsoDate,
  readKey,
  readOptionalList,
  readOptionalText,
  readTextOr,
  requireObject,
} from './json';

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
    return new Store({
      id: readInt(map, 'id'),
      name: readTextOr(map, ['nom', 'name'], 'Sans nom'),
      address: readOptionalText(map, ['adresse', 'address']),
      phone: readOptionalText(map, ['telephone', 'phone']),
      email: readOptionalText(map, 'email'),
      logoUrl: readOptionalText(map, ['logo', 'logo_url', 'image_url']),
      description: readOptionalText(map, 'description'),
      category: readOptionalText(map, ['categorie', 'category']),
      city: readOptionalText(map, ['ville', 'city']),
      postalCode: readOptionalText(map, ['code_postal', 'postal_code']),
      country: readOptionalText(map, ['pays', 'country']),
      latitude: Store._parseDouble(readKey(map, 'latitude')),
      longitude: Store._parseDouble(readKey(map, 'longitude')),
      isActive: isFlagSet(readKey(map, 'actif')) || isFlagSet(readKey(map, 'is_active')),
      createdAt: readIsoDate(map, 'created_at'),
      updatedAt: readIsoDate(map, 'updated_at'),
      coupons: readOptionalList(map, 'coupons', Coupon.fromJson),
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
