// The menu answer grouped by category and ordered: plain functions, also run by the benchmarks.

export interface ProductCategoryRecord {
  id?: number | string;
  title?: string;
  sortableRank?: number;
  [field: string]: unknown;
}

export interface ProductIngredient {
  name?: string;
  value?: string;
}

export interface ProductRecord {
  id?: number | string;
  title?: string;
  description?: string;
  /** "extended" selects the extended card. */
  type?: string;
  ingredients?: ProductIngredient[];
  count?: string | number;
  price?: number;
  notShowPriceFrom?: boolean;
  image?: string;
  category?: ProductCategoryRecord | null;
  pricePrefix: string;
  [field: string]: unknown;
}

export interface ProductCategory extends ProductCategoryRecord {
  products: ProductRecord[];
}

export const PRICE_PREFIX = 'от ';

type Raw = Record<string, unknown>;
export const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const firstPicture = (image: unknown): unknown => (Array.isArray(image) ? image[0] : image);

/** Orders categories by rank, smallest first; equal ranks keep their order (the sort is stable). */
export function sortCategories<C extends { sortableRank?: unknown }>(categories: readonly C[]): C[] {
  const rank = (category: C): number => {
    const value = Number(category.sortableRank);
    return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  return [...categories].sort((a, b) => rank(a) - rank(b));
}

/** The menu answer grouped by category in the order of first appearance; ids compared as text. */
export function groupProducts(items: unknown): {
  products: ProductCategory[];
  categories: ProductCategoryRecord[];
} {
  const list = Array.isArray(items) ? items : [];
  const byKey = new Map<string, ProductCategory>();
  const categories: ProductCategoryRecord[] = [];
  const products: ProductCategory[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const product = { ...item, image: firstPicture(item.image), pricePrefix: PRICE_PREFIX } as ProductRecord;
    if (product.image === undefined) delete product.image;
    const category = isRecord(item.category) ? (item.category as ProductCategoryRecord) : null;
    // Products without a category share one section without id or title.
    const key = category ? `id:${String(category.id)}` : 'none';
    let group = byKey.get(key);
    if (!group) {
      group = category ? { ...category, products: [] } : { products: [] };
      byKey.set(key, group);
      products.push(group);
      categories.push(category ?? {});
    }
    group.products.push(product);
  }
  return { products, categories };
}
