import type { SceneProps } from '../../app/sceneParams';
import { ProductScreen } from '../catalogue/ProductDetails';

/** A product of the guest catalogue: no price, no cart, the list's name in the header from the start. */
export function Guest_ProductDetails({ params }: SceneProps<'Guest_ProductDetails'>) {
  return <ProductScreen audience="guest" productId={params.productId} title={params.title} />;
}
