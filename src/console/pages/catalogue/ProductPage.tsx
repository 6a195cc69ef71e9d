import { useState } from 'preact/hooks';
import { checkProduct, type ProductInput } from '../../../../shared/catalogue';
import { useAction, useResource, type Action } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { PictureGallery, PictureUpload } from '../../ui/Pictures';
import { uploadPicture } from '../../ui/upload';
import { categoriesOf, pathName, productOf, treeOrder, type Category, type Product } from './records';
import styles from './Catalogue.module.css';

const EMPTY: ProductInput = { categoryId: '', name: '', description: '', alternativeDescription: '', weight: '', size: '', color: '', price: '', stock: '0', active: 'yes' };

const inputOf = (product: Product): ProductInput => ({
  categoryId: String(product.categoryId),
  name: product.name,
  description: product.description,
  alternativeDescription: product.alternativeDescription ?? '',
  weight: product.weight ?? '',
  size: product.size ?? '',
  color: product.color ?? '',
  price: product.price,
  stock: String(product.stock),
  active: product.active ? 'yes' : 'no',
});

type Errors = Partial<Record<keyof ProductInput, string>>;

/** The labels the form's summary names the fields by, in the form's order. */
const LABELS = {
  name: texts.catalogue.name,
  categoryId: texts.catalogue.category,
  price: texts.catalogue.price,
  stock: texts.catalogue.stock,
  active: texts.catalogue.shownInApp,
  weight: texts.catalogue.weight,
  size: texts.catalogue.size,
  color: texts.catalogue.color,
  description: texts.catalogue.description,
  alternativeDescription: texts.catalogue.alternativeDescription,
} as const satisfies Record<keyof ProductInput, string>;
const FIELD_ORDER = ['name', 'categoryId', 'price', 'stock', 'active', 'weight', 'size', 'color', 'description', 'alternativeDescription'] as const satisfies readonly (keyof ProductInput)[];
type Message = { kind: 'error' | 'success'; text: string } | null;

/** One product: its values, and once saved its pictures. "/products/new" makes one. */
export default function ProductPage({ params }: ScreenProps) {
  const isNew = params.id === 'new';
  const id = isNew ? null : Number(params.id);
  const known = id !== null && Number.isInteger(id) && id >= 1;
  // The product this page has just added, whose address has become its own: it is shown as the server answered, not asked for.
  const [made, setMade] = useState<Product | null>(null);
  const own = made !== null && made.id === id ? made : null;
  const loaded = useResource(known && own === null ? `/products/${id}` : null, productOf);
  const categories = useResource('/categories', (value) => treeOrder(categoriesOf(value))).value ?? [];
  const action = useAction(params.id ?? '');

  if (!isNew && (!known || loaded.error !== null)) return <Notice kind="error" text={texts.catalogue.noSuchProduct} />;
  if (!isNew && own === null && loaded.value === null) {
    return (
      <div>
        <PageHeader title={texts.titles.product}>
          <AllProducts />
        </PageHeader>
        <p role="status">{texts.common.loading}</p>
      </div>
    );
  }
  return (
    <ProductEditor
      key={params.id}
      initial={own ?? loaded.value}
      said={own === null ? null : { kind: 'success', text: texts.catalogue.productAdded(own.name) }}
      categories={categories}
      action={action}
      onMade={(saved) => {
        setMade(saved);
        navigate(`/products/${saved.id}`, { replace: true });
      }}
    />
  );
}

function AllProducts() {
  return (
    <a
      href={hrefOf('/products')}
      onClick={(event) => {
        event.preventDefault();
        navigate('/products');
      }}
    >
      {texts.catalogue.allProducts}
    </a>
  );
}

interface EditorProps {
  /** The product as read; null for a new one. */
  initial: Product | null;
  /** What the editor opens saying. */
  said?: Message;
  categories: Category[];
  action: Action;
  onMade: (product: Product) => void;
}

/** The product's form and pictures; it keeps the product as the server last answered it. */
function ProductEditor({ initial, said = null, categories, action, onMade }: EditorProps) {
  const [product, setProduct] = useState(initial);
  const [input, setInput] = useState<ProductInput>(initial === null ? EMPTY : inputOf(initial));
  const [errors, setErrors] = useState<Errors>({});
  // What the page says (a save, the pictures); a refused save is said in the form.
  const [message, setMessage] = useState<Message>(said);
  const [refusal, setRefusal] = useState<string | null>(null);

  // Products go into categories without subcategories: the app shows a category's subcategories, or else its products.
  const leaves = categories.filter((category) => !categories.some((other) => other.parentId === category.id));
  const categoryOptions = [{ value: '', label: texts.catalogue.chooseCategory }, ...leaves.map((category) => ({ value: String(category.id), label: pathName(categories, category.id) }))];
  const set = (field: keyof ProductInput) => (value: string) => setInput({ ...input, [field]: value });

  const save = async () => {
    const checked = checkProduct(input);
    if (!checked.ok) {
      setErrors(Object.fromEntries(checked.errors.map(({ field, why }) => [field, texts.catalogue.fieldProblem(why)])));
      setRefusal(texts.catalogue.needALook);
      return;
    }
    setErrors({});
    setRefusal(null);
    const answer = product === null ? await action.send('POST', '/products', input) : await action.send('PUT', `/products/${product.id}`, { ...input, version: product.version });
    if (answer === null) return;
    if (!answer.ok) {
      setRefusal(answer.message);
      return;
    }
    const saved = productOf(answer.value);
    if (saved === null) return;
    // A new product's editor opens again at its own address, saying it is added.
    if (product === null) return onMade(saved);
    setProduct(saved);
    setInput(inputOf(saved));
    setMessage({ kind: 'success', text: texts.catalogue.productSaved(saved.name) });
  };

  return (
    <div>
      <PageHeader title={product === null ? texts.catalogue.newProduct : product.name}>
        <AllProducts />
      </PageHeader>
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      <Form
        class={styles.form}
        opened={product === null}
        problem={refusal}
        problems={FIELD_ORDER.flatMap((field) => (errors[field] === undefined ? [] : [{ label: LABELS[field], text: errors[field] }]))}
        onSubmit={() => void save()}
      >
        <Field label={texts.catalogue.name} value={input.name} onInput={set('name')} error={errors.name ?? null} required />
        <div>
          <Select label={texts.catalogue.category} value={input.categoryId} options={categoryOptions} onChange={set('categoryId')} />
          {errors.categoryId === undefined ? null : <p class={styles.inactive}>{errors.categoryId}</p>}
        </div>
        <Field label={texts.catalogue.price} value={input.price} onInput={set('price')} error={errors.price ?? null} hint={texts.catalogue.priceHint} inputMode="decimal" required />
        <Field label={texts.catalogue.stock} value={input.stock} onInput={set('stock')} error={errors.stock ?? null} hint={texts.catalogue.stockHint} inputMode="numeric" required />
        <Select
          label={texts.catalogue.shownInApp}
          value={input.active === 'no' ? 'no' : 'yes'}
          options={[
            { value: 'yes', label: texts.catalogue.yes },
            { value: 'no', label: texts.catalogue.hidden },
          ]}
          onChange={set('active')}
        />
        <Field label={texts.catalogue.weight} value={input.weight} onInput={set('weight')} error={errors.weight ?? null} />
        <Field label={texts.catalogue.size} value={input.size} onInput={set('size')} error={errors.size ?? null} />
        <Field label={texts.catalogue.color} value={input.color} onInput={set('color')} error={errors.color ?? null} />
        <div class={styles.wide}>
          <Field label={texts.catalogue.description} value={input.description} onInput={set('description')} error={errors.description ?? null} multiline />
          <Field label={texts.catalogue.alternativeDescription} value={input.alternativeDescription} onInput={set('alternativeDescription')} error={errors.alternativeDescription ?? null} multiline />
          <Button type="submit">{product === null ? texts.catalogue.addProduct : texts.catalogue.saveProduct}</Button>
        </div>
      </Form>
      {product === null ? null : (
        <Pictures
          product={product}
          send={action.send}
          onChange={(changed, note) => {
            if (changed !== null) {
              setProduct(changed);
            }
            setMessage(note);
          }}
        />
      )}
    </div>
  );
}

function Pictures({ product, send, onChange }: { product: Product; send: Action['send']; onChange: (product: Product | null, message: Message) => void }) {
  const arrange = async (images: string[], done: string) => {
    const answer = await send('PUT', `/products/${product.id}/pictures`, { images, version: product.version });
    if (answer === null) return;
    onChange(answer.ok ? productOf(answer.value) : null, answer.ok ? { kind: 'success', text: done } : { kind: 'error', text: answer.message });
  };

  return (
    <section aria-labelledby="pictures" class={styles.panel}>
      <h2 id="pictures">{texts.catalogue.pictures}</h2>
      <p>{texts.catalogue.firstPicture}</p>
      {product.images.length === 0 ? <p>{texts.catalogue.noPictures}</p> : null}
      <PictureGallery images={product.images} describe={(index) => texts.catalogue.productPicture(index + 1, product.name)} onArrange={(images, done) => void arrange(images, done)} />
      <div class={styles.picture}>
        <PictureUpload
          label={texts.catalogue.addPictures}
          multiple
          send={(file, onProgress) => uploadPicture('POST', `/products/${product.id}/pictures`, file, onProgress)}
          onStored={(value) => onChange(productOf(value), null)}
          onFinished={(stored, problem) =>
            onChange(null, problem !== null ? { kind: 'error', text: problem } : { kind: 'success', text: texts.catalogue.picturesAdded(stored) })
          }
        />
      </div>
    </section>
  );
}
