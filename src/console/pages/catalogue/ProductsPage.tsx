import { useState } from 'preact/hooks';
import { changedPrice, stockUnits, type PriceChangeKind, type ProductShownFilter, type ProductStockFilter } from '../../../../shared/productList';
import { pageOf } from '../../decode';
import { listQueryOf, listStateOf, filterKeyOf, type ListState } from '../../listAddress';
import { tableOf, useAction, useResource } from '../../resource';
import { hrefOf, navigate, setSearch, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { pictureUrl } from '../../ui/Pictures';
import { texts } from '../../texts';
import { categoriesOf, pathName, productOf, treeOrder, type Category, type Product } from './records';
import { categoryFilter, PRODUCT_LIST_SORTS as SORT, PRODUCTS_ADDRESS } from './productsList';
import styles from './Catalogue.module.css';
import own from './Products.module.css';

type Filters = ListState<'search' | 'category' | 'shown' | 'stock'>['filters'];
type Message = { kind: 'error' | 'success'; text: string } | null;

const SHOWN_OPTIONS: { value: ProductShownFilter | ''; label: string }[] = [
  { value: '', label: texts.catalogue.shownAndHidden },
  { value: 'shown', label: texts.catalogue.onlyShown },
  { value: 'hidden', label: texts.catalogue.onlyHidden },
];
const STOCK_OPTIONS: { value: ProductStockFilter | ''; label: string }[] = [
  { value: '', label: texts.catalogue.anyStock },
  { value: 'out', label: texts.catalogue.outOfStock },
  { value: 'low', label: texts.catalogue.lowStock },
];

/**
 * The products for daily work, paged and sorted on the server: searched,
 * filtered (a category with those below it, shown or hidden, out of or low
 * on stock), all of it kept in the address; the stock and "shown" changed in
 * the row; selected rows hidden, shown, moved or repriced together.
 */
export default function ProductsPage(_props: ScreenProps) {
  const { search } = useLocation();
  const state = listStateOf(PRODUCTS_ADDRESS, search);
  const { filters } = state;
  const go = (next: ListState<keyof Filters>, replace = false) => setSearch(listQueryOf(PRODUCTS_ADDRESS, next), { replace });
  const filter = (name: keyof Filters, replace = false) => (value: string) => go({ ...state, filters: { ...filters, [name]: value }, page: 1 }, replace);

  // Without the tree the filter offers all categories only.
  const categories = useResource('/categories', (value) => treeOrder(categoriesOf(value))).value ?? [];
  const [selected, setSelected] = useState<ReadonlyMap<number, Product>>(new Map());
  const [message, setMessage] = useState<Message>(null);
  const [refresh, setRefresh] = useState(0);
  const changed = (note: Message) => {
    setMessage(note);
    setRefresh((count) => count + 1);
  };

  const columns: Column<Product>[] = [
    { label: texts.catalogue.picture, cell: (product) => <Thumbnail product={product} /> },
    {
      label: texts.catalogue.name,
      sort: SORT.name,
      cell: (product) => (
        <a
          href={hrefOf(`/products/${product.id}`)}
          onClick={(event) => {
            if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
            event.preventDefault();
            navigate(`/products/${product.id}`);
          }}
        >
          {product.name}
        </a>
      ),
    },
    { label: texts.catalogue.category, sort: SORT.category, cell: (product) => product.categoryName },
    { label: texts.catalogue.price, sort: SORT.price, numeric: true, cell: (product) => product.price },
    { label: texts.catalogue.stock, sort: SORT.stock, numeric: true, cell: (product) => <StockCell key={product.version} product={product} onDone={changed} /> },
    { label: texts.catalogue.pictures, numeric: true, cell: (product) => product.images.length },
    { label: texts.catalogue.shown, cell: (product) => <ShownCell key={product.version} product={product} onDone={changed} /> },
  ];
  const load = tableOf('/products', (value) => pageOf(value, productOf), {
    search: filters.search.trim(),
    categoryId: categoryFilter(filters.category),
    shown: filters.shown === '' ? undefined : filters.shown,
    stock: filters.stock === '' ? undefined : filters.stock,
  });
  const options = [{ value: '', label: texts.catalogue.allCategories }, ...categories.map((row) => ({ value: String(row.id), label: pathName(categories, row.id) }))];
  const category = categoryFilter(filters.category) ?? '';

  return (
    <div>
      <PageHeader title={texts.titles.products}>
        <Button onClick={() => navigate('/products/new')}>{texts.catalogue.newProduct}</Button>
      </PageHeader>
      <div class={styles.filters}>
        <Field label={texts.catalogue.searchByName} type="search" value={filters.search} onInput={filter('search', true)} />
        <Select label={texts.catalogue.category} value={options.some((option) => option.value === category) ? category : ''} options={options} onChange={filter('category')} />
        <Select<ProductShownFilter | ''> label={texts.catalogue.showFilter} value={filters.shown === 'shown' || filters.shown === 'hidden' ? filters.shown : ''} options={SHOWN_OPTIONS} onChange={filter('shown')} />
        <Select<ProductStockFilter | ''> label={texts.catalogue.stockFilter} value={filters.stock === 'out' || filters.stock === 'low' ? filters.stock : ''} options={STOCK_OPTIONS} onChange={filter('stock')} />
      </div>
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      {selected.size === 0 ? null : (
        <BulkChanges
          selected={[...selected.values()]}
          categories={categories}
          onClear={() => setSelected(new Map())}
          onDone={(note) => {
            if (note.kind === 'success') setSelected(new Map());
            changed(note);
          }}
        />
      )}
      <DataTable
        caption={texts.titles.products}
        columns={columns}
        load={load}
        filterKey={filterKeyOf(PRODUCTS_ADDRESS, filters)}
        rowKey={(product) => product.id}
        view={{ page: state.page, sort: state.sort }}
        onView={(view) => go({ ...state, ...view })}
        refresh={refresh}
        selection={{
          isSelected: (product) => selected.has(product.id),
          label: (product) => texts.catalogue.select(product.name),
          onChange: (rows, on) =>
            setSelected((current) => {
              const next = new Map(current);
              for (const row of rows) {
                if (on) next.set(row.id, row);
                else next.delete(row.id);
              }
              return next;
            }),
        }}
        empty={texts.catalogue.noneMatch}
      />
    </div>
  );
}

function Thumbnail({ product }: { product: Product }) {
  const first = product.images[0];
  return first === undefined ? <span class={own.noThumb} aria-hidden="true" /> : <img class={own.thumb} src={pictureUrl(first)} alt="" loading="lazy" width={40} height={40} />;
}

/** The stock of one row, set on the figure the row shows: one changed meanwhile is refused with the figure it has now. */
function StockCell({ product, onDone }: { product: Product; onDone: (message: Message) => void }) {
  const [draft, setDraft] = useState(String(product.stock));
  const [problem, setProblem] = useState(false);
  const action = useAction(product.id);
  const save = async () => {
    const stock = stockUnits(draft);
    setProblem(stock === null);
    if (stock === null) return onDone({ kind: 'error', text: texts.catalogue.stockProblem });
    if (stock === product.stock) return;
    const answer = await action.send('PUT', `/products/${product.id}/stock`, { stock, was: product.stock });
    if (answer === null) return;
    onDone(answer.ok ? { kind: 'success', text: texts.catalogue.stockSet(product.name, stock) } : { kind: 'error', text: answer.message });
  };
  return (
    <form
      class={own.stock}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <input class={own.stockInput} value={draft} inputMode="numeric" aria-label={texts.catalogue.stockOf(product.name)} aria-invalid={problem} onInput={(event) => setDraft(event.currentTarget.value)} />
      <button type="submit" class={own.stockSave} disabled={action.busy || draft.trim() === String(product.stock)} aria-label={texts.catalogue.setStockOf(product.name)}>
        {texts.catalogue.setStock}
      </button>
    </form>
  );
}

function ShownCell({ product, onDone }: { product: Product; onDone: (message: Message) => void }) {
  const action = useAction(product.id);
  const toggle = async (active: boolean) => {
    const answer = await action.send('PUT', `/products/${product.id}/active`, { active });
    if (answer === null) return;
    onDone(answer.ok ? { kind: 'success', text: active ? texts.catalogue.nowShown(product.name) : texts.catalogue.nowHidden(product.name) } : { kind: 'error', text: answer.message });
  };
  return (
    <label class={own.shown}>
      <input type="checkbox" checked={product.active} disabled={action.busy} aria-label={texts.catalogue.shownOf(product.name)} onChange={(event) => void toggle(event.currentTarget.checked)} />
      {product.active ? texts.catalogue.yes : <span class={styles.inactive}>{texts.catalogue.no}</span>}
    </label>
  );
}

interface BulkProps {
  selected: Product[];
  categories: Category[];
  onClear: () => void;
  onDone: (message: { kind: 'error' | 'success'; text: string }) => void;
}

/** The changes of the selected products, each one change on the server: a refusal changes none of them. */
function BulkChanges({ selected, categories, onClear, onDone }: BulkProps) {
  const action = useAction();
  const [target, setTarget] = useState('');
  const [by, setBy] = useState<PriceChangeKind>('percent');
  const [value, setValue] = useState('');
  const [preview, setPreview] = useState<{ by: PriceChangeKind; value: string } | null>(null);
  const ids = selected.map((product) => product.id);
  // Products go into categories without subcategories.
  const leaves = categories.filter((category) => !categories.some((other) => other.parentId === category.id));
  const targets = [{ value: '', label: texts.catalogue.chooseCategory }, ...leaves.map((category) => ({ value: String(category.id), label: pathName(categories, category.id) }))];

  const send = async (path: string, body: object, done: (count: number) => string) => {
    const answer = await action.send('PUT', path, { ids, ...body });
    if (answer === null) return;
    if (!answer.ok) return onDone({ kind: 'error', text: answer.message });
    const count = typeof answer.value === 'object' && answer.value !== null && 'changed' in answer.value && typeof answer.value.changed === 'number' ? answer.value.changed : ids.length;
    setPreview(null);
    onDone({ kind: 'success', text: done(count) });
  };
  const rows = preview === null ? [] : selected.map((product) => ({ product, result: changedPrice(product.price, preview) }));
  const blocked = rows.some((row) => !row.result.ok);

  return (
    <section class={own.bulk} aria-label={texts.catalogue.selectedChanges}>
      <div class={own.bulkRow}>
        <strong class={own.count}>{texts.catalogue.selected(selected.length)}</strong>
        <Button kind="secondary" disabled={action.busy} onClick={() => void send('/products/bulk/active', { active: false }, texts.catalogue.bulkHidden)}>
          {texts.catalogue.hideSelected}
        </Button>
        <Button kind="secondary" disabled={action.busy} onClick={() => void send('/products/bulk/active', { active: true }, texts.catalogue.bulkShown)}>
          {texts.catalogue.showSelected}
        </Button>
        <Button kind="secondary" onClick={onClear}>
          {texts.catalogue.clearSelection}
        </Button>
      </div>
      <div class={own.bulkRow}>
        <Select label={texts.catalogue.moveSelectedTo} value={target} options={targets} onChange={setTarget} />
        <Button
          kind="secondary"
          disabled={action.busy || target === ''}
          onClick={() => void send('/products/bulk/category', { categoryId: Number(target) }, (count) => texts.catalogue.bulkMoved(count, pathName(categories, Number(target))))}
        >
          {texts.catalogue.move}
        </Button>
      </div>
      <form
        class={own.bulkRow}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          setPreview({ by, value });
        }}
      >
        <Select<PriceChangeKind>
          label={texts.catalogue.changePricesBy}
          value={by}
          options={[
            { value: 'percent', label: texts.catalogue.byPercent },
            { value: 'amount', label: texts.catalogue.byAmount },
          ]}
          onChange={(next) => {
            setBy(next);
            setPreview(null);
          }}
        />
        <Field
          label={texts.catalogue.priceChange}
          value={value}
          inputMode="decimal"
          hint={texts.catalogue.priceChangeHint}
          onInput={(next) => {
            setValue(next);
            setPreview(null);
          }}
        />
        <Button type="submit" kind="secondary" disabled={value.trim() === ''}>
          {texts.catalogue.previewPrices}
        </Button>
      </form>
      {preview === null ? null : (
        <div class={own.preview}>
          <table class={own.previewTable}>
            <caption>{texts.catalogue.newPrices}</caption>
            <thead>
              <tr>
                <th scope="col">{texts.catalogue.name}</th>
                <th scope="col">{texts.catalogue.priceNow}</th>
                <th scope="col">{texts.catalogue.priceNew}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map(({ product, result }) => (
                <tr key={product.id}>
                  <td>{product.name}</td>
                  <td class={own.money}>{product.price}</td>
                  <td class={result.ok ? own.money : styles.inactive}>{result.ok ? result.price : texts.catalogue.priceProblem(result.why)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {blocked ? <Notice kind="error" text={texts.catalogue.pricesBlocked} /> : null}
          <Button disabled={action.busy || blocked} onClick={() => void send('/products/bulk/price', preview, texts.catalogue.bulkPriced)}>
            {texts.catalogue.applyPrices}
          </Button>
        </div>
      )}
    </section>
  );
}
