import { formatAmount, pictureUrl } from '../utils/format';
import { trace } from '../utils/log';
import {
  type JsonObject,
  isoOrNull,
  readFirst,
  readIntOr,
  readLenientDate,
  readRealOrZero,
  readTextOr,
  requireObject,
} from './json';

export type ProductInit = {
  id?: number;
  name?: string;
  description?: string;
  category?: string | null;
  price?: number;
  imageUrl?: string;
  magasinId?: number;
  isActive?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
};

/** Missing means active; 1, true, "true" in any case and "1" mean active. */
function readActive(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return true;
}

/** A text category; anything else (absent, null, a number) is none. */
function readCategory(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An article of a store's catalogue. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** The store's own grouping ("Épicerie"), or null. */
  readonly category: string | null;
  readonly price: number;
  readonly imageUrl: string;
  readonly magasinId: number;
  readonly isActive: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: ProductInit) {
    this.id = init.id ?? 0;
    this.name = init.name ?? 'Produit sans nom';
    this.description = init.description ?? '';
    this.category = init.category ?? null;
    this.price = init.price ?? 0;
    this.imageUrl = init.imageUrl ?? '';
    this.magasinId = init.magasinId ?? 0;
    this.isActive = init.isActive ?? true;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const map = requireObject(json, 'Product');
    trace('Débogage Product.fromJson: ', `[${Object.keys(map).join(', ')}]`);
    return new Product({
      id: readIntOr(map, 'id', 0),
      name: readTextOr(map, ['name', 'nom'], 'Produit sans nom'),
      description: readTextOr(map, 'description', ''),
      category: readCategory(readFirst(map, ['categorie', 'category'])),
      price: readRealOrZero(map, ['price', 'prix']),
      imageUrl: readTextOr(map, ['image_url', 'imageUrl', 'image'], ''),
      magasinId: readIntOr(map, ['magasin_id', 'magasinId'], 0),
      isActive: readActive(readFirst(map, ['is_active', 'isActive', 'actif'])),
      createdAt: readLenientDate(map, 'created_at', 'Erreur lors du parsing de created_at: '),
      updatedAt: readLenientDate(map, 'updated_at', 'Erreur lors du parsing de updated_at: '),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      image_url: this.imageUrl,
      magasin_id: this.magasinId,
      is_active: this.isActive,
      created_at: isoOrNull(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      category: this.category,
    };
  }

  /** The picture's address: a full URL as given, a storage path below the storage address. */
  get fullImageUrl(): string {
    if (this.imageUrl === '') return '';
    const address = pictureUrl(this.imageUrl);
    trace("URL de l'image: ", this.imageUrl, ', adresse: ', address);
    return address;
  }

  /** "12.50 €". */
  get formattedPrice(): string {
    return formatAmount(this.price);
  }
}
