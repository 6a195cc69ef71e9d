import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import type { ConsoleCategory, ConsoleProduct, StockSettingInput } from '../../../../shared/catalogue';
import { flag, listOf, member, nullableText, text, whole } from '../../decode';
import { texts } from '../../texts';

/** A category as the console's tree shows it. */
export type Category = ConsoleCategory;
export type Product = ConsoleProduct;

export function categoryOf(value: unknown): Category | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  const parent = whole(member(value, 'parentId'));
  return {
    id,
    parentId: parent >= 1 ? parent : null,
    position: whole(member(value, 'position')),
    name: text(member(value, 'name')),
    image: text(member(value, 'image')),
    level: whole(member(value, 'level'), 1),
    products: whole(member(value, 'products')),
    version: text(member(value, 'version')),
  };
}

export const categoriesOf = (value: unknown) => listOf(member(value, 'rows'), categoryOf);

export function productOf(value: unknown): Product | null {
  const id = whole(member(value, 'id'));
  if (id < 1) return null;
  return {
    id,
    categoryId: whole(member(value, 'categoryId')),
    categoryName: text(member(value, 'categoryName')),
    name: text(member(value, 'name')),
    description: text(member(value, 'description')),
    alternativeDescription: nullableText(member(value, 'alternativeDescription')),
    weight: nullableText(member(value, 'weight')),
    size: nullableText(member(value, 'size')),
    color: nullableText(member(value, 'color')),
    price: text(member(value, 'price')),
    stock: whole(member(value, 'stock')),
    active: flag(member(value, 'active')),
    images: listOf(member(value, 'images'), (item) => (typeof item === 'string' && item !== '' ? item : null)),
    version: text(member(value, 'version')),
  };
}

/** The tree in reading order: each category followed by those below it, with its depth. */
export function treeOrder(categories: readonly Category[]): Category[] {
  const children = new Map<number | null, Category[]>();
  for (const category of categories) children.set(category.parentId, [...(children.get(category.parentId) ?? []), category]);
  for (const list of children.values()) list.sort((a, b) => a.position - b.position || a.id - b.id);
  const ordered: Category[] = [];
  const seen = new Set<number>();
  const walk = (parent: number | null) => {
    for (const category of children.get(parent) ?? []) {
      if (seen.has(category.id)) continue;
      seen.add(category.id);
      ordered.push(category);
      walk(category.id);
    }
  };
  walk(null);
  return ordered;
}

/** A category's name with those above it: "Cakes › Weddings". */
export function pathName(categories: readonly Category[], id: number): string {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const names: string[] = [];
  let current = byId.get(id);
  while (current !== undefined && names.length < 10) {
    names.unshift(current.name);
    current = current.parentId === null ? undefined : byId.get(current.parentId);
  }
  return names.join(texts.catalogue.pathSeparator);
}

/** The thresholds of the stock texts, as the form's fields hold them. */
export function stockSettingOf(value: unknown): StockSettingInput {
  const read = (field: keyof StockSettingInput) => String(whole(member(value, field)));
  return { available: read('available'), limited: read('limited'), quantity: read('quantity'), notAvailable: read('notAvailable') };
}

// The decoder check reads each of these against the answers it names.
answerDecoder([`GET ${CONSOLE_API}/categories#rows[]`, `POST ${CONSOLE_API}/categories`, `PUT ${CONSOLE_API}/categories/{id}`, `PUT ${CONSOLE_API}/categories/{id}/position`, `PUT ${CONSOLE_API}/categories/{id}/picture`, `DELETE ${CONSOLE_API}/categories/{id}/picture`], categoryOf);
answerDecoder([`GET ${CONSOLE_API}/categories`], categoriesOf);
answerDecoder(
  [`GET ${CONSOLE_API}/products#rows[]`, `POST ${CONSOLE_API}/products`, `GET ${CONSOLE_API}/products/{id}`, `PUT ${CONSOLE_API}/products/{id}`, `PUT ${CONSOLE_API}/products/{id}/stock`, `PUT ${CONSOLE_API}/products/{id}/active`, `POST ${CONSOLE_API}/products/{id}/pictures`, `PUT ${CONSOLE_API}/products/{id}/pictures`],
  productOf,
);
answerDecoder([`GET ${CONSOLE_API}/stock-setting`], stockSettingOf);
