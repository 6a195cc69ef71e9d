import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, CartButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { Conduct, useCartCount, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useWatchRows, watchRow } from '../../app/frame/useWatch';
import { pictureOrPlaceholder } from '../../app/frame/Picture';
import { GridTile, TileGrid } from '../../app/GridTile';
import type { RefreshData, SceneProps } from '../../app/sceneParams';
import { decodeCategoryListing, type CategoryListing, type CategoryNode, type ProductSummary } from '../../backend/records/catalogue';
import type { RecordKey } from '../../backend/records/decode';
import { CATEGORY_LEVELS, type CategoryLevel, type GuestLevelScene, type MemberLevelScene } from './categoryLevels';

interface LevelProps {
  level: CategoryLevel;
  id: RecordKey;
  title: string;
  openerRefresh?: RefreshData;
}

/** One level of the category tree: the subcategories or the products of one category, as tiles. */
function CategoryLevelScreen({ level, id, title, openerRefresh }: LevelProps) {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame(true);
  const { cartQuantity, refreshData } = useCartCount(openerRefresh);
  const [categories, setCategories] = useState<CategoryNode[]>([]);
  const [products, setProducts] = useState<ProductSummary[]>([]);
  const isMember = level.audience === 'member';

  const loadData = () => actions[level.creator](id);

  useOnFirstShow(() => {
    loadData();
    frame.armSafetyTimer();
  });

  // An answer replaces only the list of its own kind.
  const listingArrived = (listing: CategoryListing) => {
    if (listing.kind === 'categories') setCategories(listing.rows);
    else if (listing.kind === 'products') setProducts(listing.rows);
  };

  useWatchRows(frame, [watchRow(level.slice, decodeCategoryListing, listingArrived, Conduct.simple(isMember))]);

  const goBack = () =>
    frame.guard(() => {
      scenes.pop();
      if (isMember) openerRefresh?.();
    });

  // The last level has no next one: its category tiles ignore taps.
  const openCategory = (node: CategoryNode) => {
    if (level.audience === 'member') {
      const next = level.next;
      if (next !== null && scenes.canOpen(next)) frame.guard(() => scenes.push(next, { id: node.id, title: node.name, refreshData }));
    } else {
      const next = level.next;
      if (next !== null && scenes.canOpen(next)) frame.guard(() => scenes.push(next, { id: node.id, title: node.name }));
    }
  };

  const openProduct = (product: ProductSummary) =>
    frame.guard(() => {
      if (isMember) {
        if (scenes.canOpen('ProductDetails')) scenes.push('ProductDetails', { productId: product.id, refreshData });
      } else if (scenes.canOpen('Guest_ProductDetails')) {
        scenes.push('Guest_ProductDetails', { title: product.name, productId: product.id });
      }
    });

  const openCart = () =>
    frame.guard(() => {
      if (scenes.canOpen('Cart')) scenes.push('Cart', { refreshData });
    });

  const refresh = () => {
    frame.setLoading(true);
    loadData();
    frame.armSafetyTimer();
  };

  return (
    <>
      <Header
        title={title}
        left={<BackButton onPress={goBack} />}
        right={isMember ? <CartButton quantity={cartQuantity} onPress={openCart} /> : undefined}
      />
      <PullToRefresh onRefresh={refresh}>
        {categories.length > 0 ? (
          <TileGrid>
            {categories.map((node) => (
              <GridTile key={node.id} componentImage={pictureOrPlaceholder(node.image)} componentTitle={node.name} onPress={() => openCategory(node)} />
            ))}
          </TileGrid>
        ) : products.length > 0 ? (
          <TileGrid>
            {products.map((product) => (
              <GridTile
                key={product.id}
                componentImage={pictureOrPlaceholder(product.imageArray[0] ?? '')}
                componentTitle={product.name}
                onPress={() => openProduct(product)}
              />
            ))}
          </TileGrid>
        ) : (
          !frame.loading && <EmptyNotice />
        )}
      </PullToRefresh>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}

type LevelScene = MemberLevelScene | GuestLevelScene;

function levelScreen(level: CategoryLevel): ComponentType<SceneProps<LevelScene>> {
  function CategoryLevelScene({ params }: SceneProps<LevelScene>) {
    const openerRefresh = 'refreshData' in params ? params.refreshData : undefined;
    return <CategoryLevelScreen level={level} id={params.id} title={params.title} openerRefresh={openerRefresh} />;
  }
  CategoryLevelScene.displayName = level.scene;
  return CategoryLevelScene;
}

/** The screen of every category level, made from the level table. */
export const CATEGORY_LEVEL_SCREENS = Object.fromEntries(CATEGORY_LEVELS.map((level) => [level.scene, levelScreen(level)])) as {
  readonly [K in LevelScene]: ComponentType<SceneProps<K>>;
};
