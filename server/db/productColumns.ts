import type { Selectable } from 'kysely';
import type { ProductValues } from '../../shared/catalogue';
import type { ProductTable } from './tables';

/** The product's columns a record of it is read from (its place in its category and its deletion aside). */
export const PRODUCT_ROW_COLUMNS = ['id', 'category_id', 'name', 'description', 'alternative_description', 'weight', 'size', 'color', 'price', 'stock', 'images', 'active'] as const;
export type ProductRow = Pick<Selectable<ProductTable>, (typeof PRODUCT_ROW_COLUMNS)[number]>;

/** The product's checked values as a row holds them. */
export const productValuesOf = (row: Omit<ProductRow, 'id' | 'images'>): ProductValues => ({
  categoryId: row.category_id,
  name: row.name,
  description: row.description,
  alternativeDescription: row.alternative_description,
  weight: row.weight,
  size: row.size,
  color: row.color,
  price: row.price,
  stock: Number(row.stock),
  active: Number(row.active) === 1,
});

/** Writes the product's values as the table holds them. */
export const productColumnsOf = (values: ProductValues) => ({
  category_id: values.categoryId,
  name: values.name,
  description: values.description,
  alternative_description: values.alternativeDescription,
  weight: values.weight,
  size: values.size,
  color: values.color,
  price: values.price,
  stock: values.stock,
  active: values.active ? 1 : 0,
});
