import type { ProductCategoryRecord } from './grouping';

/** The element id of a category's section in the menu run; a category without an id goes by its place. */
export function menuSectionId(category: ProductCategoryRecord, index: number): string {
  const id = category.id;
  return id === undefined || id === null || id === '' ? `category-none-${index}` : `category-${String(id)}`;
}
