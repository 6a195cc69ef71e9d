import { useCallback, useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { showAlert } from '../../app/frame/alerts';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { Drawer } from '../../app/frame/Drawer';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { CartButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { useCartCount, useLiveState, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useWatch } from '../../app/frame/useWatch';
import { GridTile, pictureOrPlaceholder } from '../../app/GridTile';
import { Icon, type GlyphName } from '../../app/Icon';
import { hasScene } from '../../app/scenes';
import type { SceneKey, SceneParams } from '../../app/sceneStack';
import { Theme } from '../../app/Theme';
import { ApiClient } from '../../backend/ApiClient';
import { countCartLines } from '../../backend/cart';
import { Endpoints, imageUrl } from '../../backend/Endpoints';
import { globals } from '../../backend/globals';
import { postJson } from '../../backend/jsonRequest';
import { get_language } from '../../backend/Messages';
import { decodeStoredProfileName } from '../../backend/records/account';
import { decodeHighlightImage, decodeUnreadCount } from '../../backend/records/announcements';
import { decodeCategoryRows, type CategoryNode } from '../../backend/records/catalogue';
import { SessionStore } from '../../backend/SessionStore';
import { StorageKeys } from '../../backend/StorageKeys';
import { platform } from '../../platform';
import { badgeText } from './badge';

const DRAWER_DELAY_MS = 200;

interface DrawerEntry {
  label: string;
  /** A picture of the app's, or a glyph of the icon set. */
  icon: { picture: string } | { glyph: GlyphName };
  badge?: number;
  action: () => void;
}

export function Main() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame(true);
  const { cartQuantity, setCartQuantity, refreshData } = useCartCount();
  const texts = get_language(globals.language);

  const [categoryInfo, setCategoryInfo] = useState<CategoryNode[]>([]);
  const [highlightImage, setHighlightImage, liveHighlightImage] = useLiveState<string | null>(null);
  const [visibleHighlight, setVisibleHighlight] = useState(false);
  const [, setVisibleHighlightDone, liveHighlightDone] = useLiveState(false);
  const [, setHaveCompanyData, liveHaveCompanyData] = useLiveState(false);
  const [unreadEvent, setUnreadEvent] = useState(0);
  const [unreadNews, setUnreadNews] = useState(0);
  const [unreadNotice, setUnreadNotice] = useState(0);
  const [customerName, setCustomerName] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);

  const open = (key: SceneKey, params?: SceneParams) => {
    if (hasScene(key)) scenes.push(key, params);
  };

  const countCart = () => {
    void ApiClient.get(`${Endpoints.GET_CART}?new=true`).then((outcome) => {
      const count = outcome.kind === 'answer' ? countCartLines(outcome.answer.data) : null;
      if (count === null) return;
      globals.cartQuantity = count;
      setCartQuantity(count);
    });
  };

  const readStoredProfile = () => {
    platform.storage
      .getItem(StorageKeys.PROFILE)
      .catch(() => null)
      .then((stored) => {
        const name = decodeStoredProfileName(stored);
        if (name !== null) {
          frame.setLoading(true);
          setCustomerName(name);
          frame.armSafetyTimer();
          frame.later(Theme.delay_api, refreshData);
          return;
        }
        showAlert({
          title: texts.SERVER_ERROR_TITLE,
          message: texts.SERVER_ERROR_MESSAGE,
          buttons: [
            {
              text: 'OK',
              onPress: () => {
                frame.setLoading(false);
                frame.setDisplayingAlert(false);
              },
            },
          ],
        });
      });
  };

  const loadMainData = () => {
    actions.get_profile();
    actions.get_unread_event();
    actions.get_unread_news();
    actions.get_unread_notice();
    actions.get_company_info();
    actions.get_all_category();
    actions.get_highlight();
    actions.get_cart();
    countCart();
    readStoredProfile();
  };

  const updatePushId = () => {
    const pushId = globals.token;
    if (pushId === null) return;
    void postJson(Endpoints.UPDATE_FCM, { udid: platform.device.getUniqueId(), fcmToken: pushId });
  };

  // Opening: the loads; after the first showing: the push id and the safety timer.
  useOnFirstShow(() => {
    loadMainData();
    updatePushId();
    frame.armSafetyTimer();
  });

  useWatch(
    ['getCompanyInfo', 'getAllCategory', 'getHighlight', 'getUnreadEvent', 'getUnreadNews', 'getUnreadNotice', 'readEvent', 'readNews', 'readNotice'],
    (state) => {
      const guarded = { checkLogout: true };
      if (state.getCompanyInfo.fetchSuccess) {
        frame.setLoading(false);
        if (!liveHighlightDone.current) {
          frame.later(Theme.delay_redirect, () => {
            if (liveHighlightDone.current) return;
            setVisibleHighlight(Boolean(liveHighlightImage.current));
            setVisibleHighlightDone(true);
            setHaveCompanyData(true);
          });
        }
        actions.get_company_info_reset();
      } else if (state.getCompanyInfo.fetchFailed) {
        actions.get_company_info_reset();
        if (state.getCompanyInfo.error) frame.guardedFailure(state.getCompanyInfo.error, guarded);
      }

      if (state.getAllCategory.fetchSuccess) {
        setCategoryInfo(decodeCategoryRows(state.getAllCategory.data));
        frame.setLoading(false);
        actions.get_all_category_reset();
      } else if (state.getAllCategory.fetchFailed) {
        actions.get_all_category_reset();
        if (state.getAllCategory.error) frame.guardedFailure(state.getAllCategory.error, guarded);
      }

      if (state.getHighlight.fetchSuccess) {
        const image = decodeHighlightImage(state.getHighlight.data);
        if (image) setHighlightImage(image);
        frame.setLoading(false);
        actions.get_highlight_reset();
      } else if (state.getHighlight.fetchFailed) {
        actions.get_highlight_reset();
        if (state.getHighlight.error) frame.guardedFailure(state.getHighlight.error, { checkLogout: false });
      }

      const counters = [
        [state.getUnreadEvent, setUnreadEvent, actions.get_unread_event_reset],
        [state.getUnreadNews, setUnreadNews, actions.get_unread_news_reset],
        [state.getUnreadNotice, setUnreadNotice, actions.get_unread_notice_reset],
      ] as const;
      for (const [slice, setCount, reset] of counters) {
        if (slice.fetchSuccess) {
          setCount(decodeUnreadCount(slice.data));
          reset();
        } else if (slice.fetchFailed) {
          reset();
          if (slice.error) frame.silentSessionCheck(slice.error);
        }
      }

      const readMarks = [
        [state.readEvent, actions.get_unread_event, actions.read_event_reset],
        [state.readNews, actions.get_unread_news, actions.read_news_reset],
        [state.readNotice, actions.get_unread_notice, actions.read_notice_reset],
      ] as const;
      for (const [slice, recount, reset] of readMarks) {
        if (slice.fetchSuccess) {
          reset();
          recount();
        } else if (slice.fetchFailed) {
          reset();
          if (slice.error) frame.silentSessionCheck(slice.error);
        }
      }
    },
  );

  const openDrawer = useCallback(() => {
    actions.get_unread_event();
    actions.get_unread_notice();
    actions.get_unread_news();
    frame.later(DRAWER_DELAY_MS, () => setDrawerOpen(true));
  }, [actions, frame]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const showError = () =>
    showAlert({
      title: texts.SERVER_ERROR_TITLE,
      message: texts.SERVER_ERROR_MESSAGE_2,
      buttons: [
        { text: 'Cancel' },
        {
          text: 'Refresh',
          onPress: () => {
            frame.setLoading(false);
            loadMainData();
          },
        },
      ],
    });

  const logout = () => {
    void SessionStore.getToken()
      .catch(() => null)
      .then((sentToken) => {
        void postJson(Endpoints.LOGOUT, { udid: platform.device.getUniqueId() }).then(async () => {
          // A quick new sign-in must survive the answer to the old session's logout.
          const current = await SessionStore.getToken().catch(() => null);
          if (current === null || current === sentToken) await platform.storage.clear().catch(() => undefined);
        });
        frame.later(Theme.delay_api, () => scenes.reset('Login'));
      });
  };

  const entries: DrawerEntry[] = [
    { label: texts.CATALOGUE, icon: { picture: 'Resources/side_menu/Products.png' }, action: () => {} },
    {
      label: texts.NOTIFICATION,
      icon: { glyph: 'notifications-outline' },
      badge: unreadNotice,
      action: () => {
        actions.read_notice();
        open('Notification');
      },
    },
    {
      label: texts.PROMOTION,
      icon: { picture: 'Resources/side_menu/Offers.png' },
      badge: unreadEvent,
      action: () => {
        actions.read_event();
        open('Promotion');
      },
    },
    {
      label: texts.NEWS,
      icon: { picture: 'Resources/side_menu/News.png' },
      badge: unreadNews,
      action: () => {
        actions.read_news();
        open('News');
      },
    },
    {
      label: texts.INFO,
      icon: { picture: 'Resources/side_menu/Info.png' },
      action: () => (liveHaveCompanyData.current ? open('CompanyInfo') : showError()),
    },
    {
      label: texts.LOCATION,
      icon: { picture: 'Resources/side_menu/Location.png' },
      action: () => {
        actions.get_company_info();
        if (liveHaveCompanyData.current) open('Location');
        else showError();
      },
    },
    { label: texts.RESERVE, icon: { picture: 'Resources/reserve.png' }, action: () => open('Reserve') },
    { label: `${texts.CART} (${cartQuantity})`, icon: { picture: 'Resources/cart.png' }, action: () => open('Cart', { refreshData }) },
    { label: texts.ORDER_HISTORY, icon: { picture: 'Resources/order_history.png' }, action: () => open('OrderHistory') },
    { label: texts.HIGHLIGHT, icon: { picture: 'Resources/side_menu/highlight.png' }, action: () => setVisibleHighlight(true) },
    { label: texts.PROFILE, icon: { picture: 'Resources/side_menu/profile.png' }, action: () => open('Profile') },
    { label: texts.CHNAGE_PASSWORD, icon: { glyph: 'lock' }, action: () => open('ChangePassword') },
    { label: texts.TERMS_AND_CONDITION, icon: { picture: 'Resources/side_menu/terms.png' }, action: () => open('TermAndCondition') },
    { label: texts.LOGOUT, icon: { picture: 'Resources/logout.png' }, action: logout },
  ];

  const refresh = () => {
    frame.setLoading(true);
    loadMainData();
    frame.armSafetyTimer();
  };

  return (
    <>
      <Header
        title={texts.CATALOGUE}
        left={
          <button
            type="button"
            class="icon-button"
            aria-label="Open menu"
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
          <div class="tile-grid">
            {categoryInfo.map((category) => (
              <GridTile
                key={category.id}
                componentImage={pictureOrPlaceholder(category.image)}
                componentTitle={category.name}
                onPress={() =>
                  frame.guard(() => open('Category_list', { id: category.id, title: category.name, refreshData }))
                }
              />
            ))}
          </div>
        ) : (
          !frame.loading && <EmptyNotice />
        )}
      </PullToRefresh>

      <Drawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} label="Menu">
        <div class="drawer-head">
          <img src="Resources/logo.png" alt="" width={72} height={72} />
          <p class="drawer-greeting">{`Hello, ${customerName}!`}</p>
        </div>
        <ul class="drawer-entries">
          {entries.map((entry) => {
            const badge = entry.badge === undefined ? null : badgeText(entry.badge);
            return (
              <li key={entry.label}>
                <button
                  type="button"
                  class="drawer-entry"
                  onClick={() => {
                    closeDrawer();
                    entry.action();
                  }}
                >
                  {'glyph' in entry.icon ? (
                    <span class="drawer-glyph">
                      <Icon name={entry.icon.glyph} size={24} />
                    </span>
                  ) : (
                    <img class="drawer-icon" src={entry.icon.picture} alt="" width={24} height={24} />
                  )}
                  <span class="drawer-label">{entry.label}</span>
                  {badge && (
                    <span class="count-badge" aria-label={`${badge} unread`}>
                      {badge}
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </Drawer>

      <BottomSheet visible={visibleHighlight} label={texts.HIGHLIGHT} tall onBackdropPress={() => setVisibleHighlight(false)}>
        <div class="sheet-bar">
          <h2 class="sheet-title">{texts.HIGHLIGHT}</h2>
          <button type="button" class="icon-button" aria-label="Close" onClick={() => setVisibleHighlight(false)}>
            <img src="Resources/close.png" alt="" width={22} height={22} />
          </button>
        </div>
        <button type="button" class="highlight-body" aria-label="Close highlight" onClick={() => setVisibleHighlight(false)}>
          {highlightImage ? <img class="highlight-image" src={imageUrl(highlightImage)} alt={texts.HIGHLIGHT} /> : <EmptyNotice />}
        </button>
      </BottomSheet>

      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
