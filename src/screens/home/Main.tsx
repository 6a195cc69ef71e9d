import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { MAIN_LOADS } from '../../../shared/mainLoads';
import { useApp } from '../../app/context';
import { DrawerPage } from '../../app/frame/Drawer';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { CartButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { Conduct, useCartCount, useLiveState, useOnFirstDraw, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { pictureOrPlaceholder } from '../../app/frame/Picture';
import { GridTile, TileGrid } from '../../app/GridTile';
import type { ParamsArgs, SceneKey } from '../../app/sceneParams';
import { drawnMainShown, takeOverDrawnMain } from '../../app/startFrame';
import { keysOf } from '../../app/table';
import { Theme } from '../../app/Theme';
import { decodeHighlightImage, decodeUnreadCount } from '../../backend/records/announcements';
import { decodeCategoryRows, type CategoryNode } from '../../backend/records/catalogue';
import { SessionStore } from '../../backend/SessionStore';
import { sliceOf } from '../../backend/store/ActionCreators';
import { countCart, logout, updatePushId } from '../../backend/store/ownRequests';
import { ANNOUNCEMENT_KINDS, type ListScene } from './announcementKinds';
import type { DrawerEntry } from './drawerEntries';
import { HighlightSheet } from './HighlightSheet';
import { MainDrawer } from './MainDrawer';

const DRAWER_DELAY_MS = 200;

/** Each announcement kind's unread count and read mark, watched in the background. */
const UNREAD_COUNTS = keysOf(ANNOUNCEMENT_KINDS).map((list) => [list, ANNOUNCEMENT_KINDS[list]] as const);

export function Main() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const { cartQuantity, setCartQuantity, refreshData } = useCartCount();
  const texts = useTexts();

  const [categoryInfo, setCategoryInfo] = useState<CategoryNode[]>([]);
  const [highlightImage, setHighlightImage, liveHighlightImage] = useLiveState<string | null>(null);
  const [visibleHighlight, setVisibleHighlight] = useState(false);
  const [, setVisibleHighlightDone, liveHighlightDone] = useLiveState(false);
  const [, setHaveCompanyData, liveHaveCompanyData] = useLiveState(false);
  const [unread, setUnread] = useState<Record<ListScene, number>>({ Promotion: 0, News: 0, Notification: 0 });
  const [customerName, setCustomerName] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The page's own frame stays over this screen until it stands as the frame does: its stored profile read, its
  // overlay off, and when the page drew this screen's tiles from its early answer, its categories answered (or
  // given up on, as the overlay is).
  const [categoriesSettled, setCategoriesSettled] = useState(false);
  const [profileRead, setProfileRead] = useState(false);

  const open = <K extends SceneKey>(key: K, ...params: ParamsArgs<K>) => {
    if (scenes.canOpen(key)) scenes.push(key, ...params);
  };

  const readStoredProfile = () =>
    void SessionStore.readProfileName().then((name) => {
      setProfileRead(true);
      if (name === null) {
        frame.alert({ title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE, onOk: () => frame.setLoading(false) });
        return;
      }
      frame.setLoading(true);
      setCustomerName(name);
      frame.armSafetyTimer();
      frame.later(Theme.delay_api, refreshData);
    });

  const loadMainData = () => {
    for (const { creator } of MAIN_LOADS) actions[creator]();
    void countCart().then((count) => {
      if (count !== null) setCartQuantity(count);
    });
    readStoredProfile();
  };

  // Opening: the loads, whose answers the page may have in hand already; then the push id and the safety timer.
  useOnFirstDraw(() => {
    loadMainData();
    updatePushId();
    frame.armSafetyTimer();
    frame.later(Theme.delay_timeout, () => setCategoriesSettled(true));
  });

  const companyInfoArrived = () => {
    if (liveHighlightDone.current) return;
    frame.later(Theme.delay_redirect, () => {
      if (liveHighlightDone.current) return;
      setVisibleHighlight(Boolean(liveHighlightImage.current));
      setVisibleHighlightDone(true);
      setHaveCompanyData(true);
    });
  };

  useWatchRows(frame, [
    watchRow('getCompanyInfo', rawAnswer, companyInfoArrived, Conduct.guarded({ checkLogout: true })),
    watchRow(
      'getAllCategory',
      decodeCategoryRows,
      (categories) => {
        setCategoryInfo(categories);
        setCategoriesSettled(true);
      },
      (error) => {
        setCategoriesSettled(true);
        frame.fail(Conduct.guarded({ checkLogout: true }), error);
      },
    ),
    watchRow(
      'getHighlight',
      decodeHighlightImage,
      (image) => {
        if (image) setHighlightImage(image);
      },
      Conduct.guarded({ checkLogout: false }),
    ),
    ...UNREAD_COUNTS.map(([list, kind]) =>
      watchRow(sliceOf(kind.unread), decodeUnreadCount, (count) => setUnread((counts) => ({ ...counts, [list]: count })), Conduct.silent, {
        background: true,
      }),
    ),
    ...UNREAD_COUNTS.map(([, kind]) => watchRow(sliceOf(kind.read), rawAnswer, () => actions[kind.unread](), Conduct.silent, { background: true })),
  ]);

  const openCategory = (category: CategoryNode) => open('Category_list', { id: category.id, title: category.name, refreshData });

  // Before the first frame with the overlay off: the page's frame goes, and a tile tapped on it opens its category.
  useLayoutEffect(() => {
    if (!profileRead || frame.loading || (!categoriesSettled && drawnMainShown())) return;
    const tapped = takeOverDrawnMain();
    const category = categoryInfo.find(({ id }) => String(id) === tapped);
    if (category) frame.guard(() => openCategory(category));
    // When it may go; what it opens is read as it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoriesSettled, profileRead, frame.loading]);
  // Closed before that (an expired sign-in resets the stack to `Login`): the frame goes with it.
  useLayoutEffect(() => () => void takeOverDrawnMain(), []);

  const openDrawer = useCallback(() => {
    actions.get_unread_event();
    actions.get_unread_notice();
    actions.get_unread_news();
    frame.later(DRAWER_DELAY_MS, () => setDrawerOpen(true));
  }, [actions, frame]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const showError = () =>
    frame.alert({
      title: texts.SERVER_ERROR_TITLE,
      message: texts.SERVER_ERROR_MESSAGE_2,
      buttons: [
        { text: texts.CANCEL },
        {
          text: texts.REFRESH,
          onPress: () => {
            frame.setLoading(false);
            loadMainData();
          },
        },
      ],
    });

  const runEntry = ({ action }: DrawerEntry) => {
    switch (action.kind) {
      case 'none':
        return;
      case 'read':
        actions[ANNOUNCEMENT_KINDS[action.list].read]();
        open(action.list);
        return;
      case 'open':
        open(action.opens);
        return;
      case 'cart':
        open('Cart', { refreshData });
        return;
      case 'info':
        if (liveHaveCompanyData.current) open('CompanyInfo');
        else showError();
        return;
      case 'location':
        actions.get_company_info();
        if (liveHaveCompanyData.current) open('Location');
        else showError();
        return;
      case 'highlight':
        setVisibleHighlight(true);
        return;
      case 'logout':
        void logout();
        frame.later(Theme.delay_api, () => scenes.reset('Login'));
    }
  };

  const refresh = () => frame.reload(loadMainData);

  return (
    <>
      <DrawerPage covered={drawerOpen}>
        <Header
          title={texts.CATALOGUE}
          left={
            <button
              type="button"
              class="icon-button"
              aria-label={texts.OPEN_MENU}
              aria-expanded={drawerOpen}
              onClick={() => frame.guard(openDrawer)}
            >
              <img src="Resources/menu.png" alt="" width={24} height={24} />
            </button>
          }
          right={<CartButton quantity={cartQuantity} onPress={() => frame.guard(() => open('Cart', { refreshData }))} />}
        />
        <PullToRefresh onRefresh={refresh}>
          {categoryInfo.length > 0 ? (
            <TileGrid>
              {categoryInfo.map((category) => (
                <GridTile
                  key={category.id}
                  componentImage={pictureOrPlaceholder(category.image)}
                  componentTitle={category.name}
                  onPress={() => frame.guard(() => openCategory(category))}
                />
              ))}
            </TileGrid>
          ) : (
            !frame.loading && <EmptyNotice />
          )}
        </PullToRefresh>
      </DrawerPage>

      <MainDrawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        customerName={customerName}
        cartQuantity={cartQuantity}
        unread={unread}
        onEntry={runEntry}
      />
      <HighlightSheet visible={visibleHighlight} image={highlightImage} onClose={() => setVisibleHighlight(false)} />
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
