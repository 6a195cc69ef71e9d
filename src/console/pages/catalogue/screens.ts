import type { ConsoleScreen } from '../../screens';
import { texts } from '../../texts';

/** The catalogue's screens: the category tree, the product list, and one product. */
export const CATALOGUE_SCREENS: readonly ConsoleScreen[] = [
  { path: '/catalogue', title: texts.titles.catalogue, menu: texts.titles.catalogue, load: () => import('./CataloguePage') },
  { path: '/products', title: texts.titles.products, menu: texts.titles.products, load: () => import('./ProductsPage') },
  { path: '/products/:id', title: texts.titles.product, load: () => import('./ProductPage') },
];
