import { PRODUCT_SHOWN_FILTERS, PRODUCT_STOCK_FILTERS } from '../../../../shared/productList';
import type { ListAddress } from '../../listAddress';

/** The keys the products list sorts by, as its columns name them. */
export const PRODUCT_LIST_SORTS = { name: 'name', category: 'category', price: 'price', stock: 'stock' } as const;

/** What the products list keeps in its address: the search, the filters, the sort and the page. */
export const PRODUCTS_ADDRESS: ListAddress<'search' | 'category' | 'shown' | 'stock'> = {
  filters: { search: '', category: '', shown: '', stock: '' },
  sorts: Object.values(PRODUCT_LIST_SORTS),
  initialSort: { sort: PRODUCT_LIST_SORTS.name, order: 'asc' },
  choices: { shown: PRODUCT_SHOWN_FILTERS, stock: PRODUCT_STOCK_FILTERS },
};

const ID = /^[1-9][0-9]{0,9}$/;

/** The category filter's number, or undefined for all (an address may hold anything). */
export const categoryFilter = (text: string) => (ID.test(text) ? text : undefined);
