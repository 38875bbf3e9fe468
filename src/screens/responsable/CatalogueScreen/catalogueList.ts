import type { Product } from '../../../models/product';
import { matchesSearch } from '../../../utils/search';

const byName = new Intl.Collator('fr-FR', { sensitivity: 'base', numeric: true });

/** Products on sale first, then archived ones, each by name; only those whose name, description or category match `search`. */
export function catalogueShown(products: readonly Product[], search: string): Product[] {
  return products
    .filter((p) => matchesSearch(search, [p.name, p.description, p.category]))
    .sort((a, b) => Number(b.isActive) - Number(a.isActive) || byName.compare(a.name, b.name));
}
