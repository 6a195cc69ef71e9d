import { useState } from 'preact/hooks';
import { pageOf } from '../../decode';
import { tableOf, useResource } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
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
      label: texts.catalogue.name,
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
    { label: texts.catalogue.category, sort: 'category', cell: (product) => product.categoryName },
    { label: texts.catalogue.price, sort: 'price', numeric: true, cell: (product) => product.price },
    { label: texts.catalogue.stock, sort: 'stock', numeric: true, cell: (product) => product.stock },
    { label: texts.catalogue.pictures, numeric: true, cell: (product) => product.images.length },
    { label: texts.catalogue.shown, cell: (product) => (product.active ? texts.catalogue.yes : <span class={styles.inactive}>{texts.catalogue.no}</span>) },
  ];
  const load = tableOf('/products', (value) => pageOf(value, productOf), { search: search.trim(), categoryId: category === ALL ? undefined : category });
  const options = [{ value: ALL, label: texts.catalogue.allCategories }, ...categories.map((row) => ({ value: String(row.id), label: pathName(categories, row.id) }))];

  return (
    <div>
      <PageHeader title={texts.titles.products}>
        <Button onClick={() => navigate('/products/new')}>{texts.catalogue.newProduct}</Button>
      </PageHeader>
      <div class={styles.filters}>
        <Field label={texts.catalogue.searchByName} type="search" value={search} onInput={setSearch} />
        <Select label={texts.catalogue.category} value={category} options={options} onChange={setCategory} />
      </div>
      <DataTable caption={texts.titles.products} columns={columns} load={load} filterKey={`${search.trim()}|${category}`} rowKey={(product) => product.id} initialSort={{ sort: 'name', order: 'asc' }} empty={texts.catalogue.noneMatch} />
    </div>
  );
}
