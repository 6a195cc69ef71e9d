import type { ConsoleScreen } from '../../screens';

/** The catalogue's screens: the category tree, the product list, and one product. */
export const CATALOGUE_SCREENS: readonly ConsoleScreen[] = [
  { path: '/catalogue', title: 'Catalogue', menu: 'Catalogue', load: () => import('./CataloguePage') },
  { path: '/products', title: 'Products', menu: 'Products', load: () => import('./ProductsPage') },
  { path: '/products/:id', title: 'Product', load: () => import('./ProductPage') },
];
