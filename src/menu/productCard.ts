import type { ProductIngredient } from './product.store';

/** The extended card's details: "name: value", joined by ", ", with a blank after the last. */
export function ingredientsText(ingredients: readonly ProductIngredient[] | undefined): string {
  const list = ingredients ?? [];
  return list
    .map((entry, index) => {
      const head = entry.name ? `${entry.name}: ` : '';
      return `${head}${entry.value ?? ''}${index < list.length - 1 ? ', ' : ' '}`;
    })
    .join('');
}
