import { useState } from 'preact/hooks';
import { pageOf } from '../../decode';
import { tableOf, useResource } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { categoriesOf, pathName, productOf, treeOrder, type Product } from './records';
import styles from './Catalogue.module.css';

const ALL = 'all';

/** The products, paged and sorted on the server, searched by name and filtered by category. */
export default function ProductsPage(_props: ScreenProps) {
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL);
  // Without the tree the filter offers all categories only.
  const categories = useResource('/categories', (value) => treeOrder(categoriesOf(value))).value ?? [];

  const columns: Column<Product>[] = [
    {
      label: 'Name',
      sort: 'name',
      cell: (product) => (
        <a
          href={hrefOf(`/products/${product.id}`)}
          onClick={(event) => {
            event.preventDefault();
            navigate(`/products/${product.id}`);
          }}
        >
          {product.name}
        </a>
      ),
    },
    { label: 'Category', sort: 'category', cell: (product) => product.categoryName },
    { label: 'Price (RM)', sort: 'price', numeric: true, cell: (product) => product.price },
    { label: 'Stock', sort: 'stock', numeric: true, cell: (product) => product.stock },
    { label: 'Pictures', numeric: true, cell: (product) => product.images.length },
    { label: 'Shown', cell: (product) => (product.active ? 'Yes' : <span class={styles.inactive}>No</span>) },
  ];
  const load = tableOf('/products', (value) => pageOf(value, productOf), { search: search.trim(), categoryId: category === ALL ? undefined : category });
  const options = [{ value: ALL, label: 'All categories' }, ...categories.map((row) => ({ value: String(row.id), label: pathName(categories, row.id) }))];

  return (
    <div>
      <PageHeader title="Products">
        <Button onClick={() => navigate('/products/new')}>New product</Button>
      </PageHeader>
      <div class={styles.filters}>
        <Field label="Search by name" type="search" value={search} onInput={setSearch} />
        <Select label="Category" value={category} options={options} onChange={setCategory} />
      </div>
      <DataTable caption="Products" columns={columns} load={load} filterKey={`${search.trim()}|${category}`} rowKey={(product) => product.id} initialSort={{ sort: 'name', order: 'asc' }} empty="No products match." />
    </div>
  );
}
