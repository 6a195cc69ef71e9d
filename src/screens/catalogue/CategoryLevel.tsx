/*
 * Builds the screens of the category tree from one shared component and a table of levels. The
 * level entry decides which request loads the data, who the audience is and which scene a tapped
 * tile opens, so the component holds no knowledge of a particular level. An answer brings either
 * categories or products and fills the matching list, which is drawn as tiles. Member levels also
 * show the cart button and tell their opener to refresh on the way back.
 */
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
import type { SceneLink } from '../../app/sceneStack';
import { familyScreens } from '../../app/table';
import { decodeCategoryListing, type CategoryListing, type CategoryNode, type ProductSummary } from '../../backend/records/catalogue';
import type { RecordKey } from '../../backend/records/decode';
import { sliceOf } from '../../backend/store/ActionCreators';
import { CATEGORY_LEVELS, type CategoryLevel, type LevelScene } from './categoryLevels';

interface LevelProps {
  level: CategoryLevel;
  id: RecordKey;
  title: string;
  /**
   * Missing when the scene's parameters have no such callback; the calls below allow for that.
   */
  openerRefresh?: RefreshData;
}

/** One level of the category tree: the subcategories or the products of one category, as tiles. */
function CategoryLevelScreen({ level, id, title, openerRefresh }: LevelProps) {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  // The returned `refreshData` is handed to every scene opened from here, so those scenes can
  // report back to this level.
  const { cartQuantity, refreshData } = useCartCount(openerRefresh);
  const [categories, setCategories] = useState<CategoryNode[]>([]);
  const [products, setProducts] = useState<ProductSummary[]>([]);
  // Decides three things: whether answers are checked for a logout, whether the cart button
  // appears, and whether going back refreshes the opener.
  const isMember = level.audience === 'member';

  // The creator's name comes from the level entry, and the watch row below derives its slice from
  // the same name, so request and answer stay paired.
  const loadData = () => actions[level.creator](id);

  useOnFirstShow(() => {
    loadData();
    frame.armSafetyTimer();
  });

  // An answer replaces only the list of its own kind.
  const listingArrived = (listing: CategoryListing) => {
    // Categories win when drawing: products appear only while the category list is empty. A
    // listing of another kind changes neither list.
    if (listing.kind === 'categories') setCategories(listing.rows);
    else if (listing.kind === 'products') setProducts(listing.rows);
  };

  useWatchRows(frame, [watchRow(sliceOf(level.creator), decodeCategoryListing, listingArrived, Conduct.simple({ checkLogout: isMember }))]);

  const goBack = () =>
    frame.guard(() => {
      scenes.pop();
      if (isMember) openerRefresh?.();
    });

  const open = (link: SceneLink) => {
    // `canOpen` is asked first, so a refused link does not enter the guard at all.
    if (scenes.canOpen(link.key)) frame.guard(() => link.pushOnto(scenes));
  };

  // The last level has no next one: its category tiles ignore taps.
  const openCategory = (node: CategoryNode) => {
    // `opensCategory` builds a link from the tapped node; `open` then pushes it, so the level
    // table alone determines the next scene.
    if (level.opensCategory !== null) open(level.opensCategory(node, refreshData));
  };

  const openProduct = (product: ProductSummary) => open(level.opensProduct(product, refreshData));

  const openCart = () =>
    frame.guard(() => {
      // Hands over this level's own `refreshData`, which the cart calls whenever its lines arrive
      // and again when it is left.
      if (scenes.canOpen('Cart')) scenes.push('Cart', { refreshData });
    });

  const refresh = () => frame.reload(loadData);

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

/**
 * Call this outside rendering. Each call creates a new component type, and Preact would unmount
 * the old screen and lose its state if the type changed between renders.
 */
function levelScreen<K extends LevelScene>(scene: K): ComponentType<SceneProps<K>> {
  const level: CategoryLevel = CATEGORY_LEVELS[scene];
  function CategoryLevelScene({ params }: SceneProps<K>) {
    // Not every level's parameters declare `refreshData`, so the `in` test is needed before the
    // property can be read.
    const openerRefresh = 'refreshData' in params ? params.refreshData : undefined;
    return <CategoryLevelScreen level={level} id={params.id} title={params.title} openerRefresh={openerRefresh} />;
  }
  // Without this, all the generated screens would carry the same function name in developer tools.
  CategoryLevelScene.displayName = scene;
  return CategoryLevelScene;
}

/** The screen of every category level, made from the level table. */
export const CATEGORY_LEVEL_SCREENS = familyScreens(CATEGORY_LEVELS, levelScreen);
