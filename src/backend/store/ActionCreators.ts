import { ApiClient, type ClientOutcome, type OnceKey } from '../ApiClient';
import { countCartLines } from '../cart';
import { cartUrl, categoryQuery, Endpoints, guestCategoryQuery } from '../Endpoints';
import { globals } from '../globals';
import { get_language } from '../Messages';
import type { AddressParts } from '../../../shared/address';
import type { OrderFormFields } from '../../../shared/order';
import type { ProfileFields } from '../../../shared/profile';
import type { RecordKey } from '../records/decode';
import { SessionStore } from '../SessionStore';
import { awaits, sliceTypes, type Action, type RequestSender, type SliceName } from './slices';
import { classifyOutcome, type StatusRule } from './statusRules';
import type { DeferredStep, Dispatch } from './store';

export type LoginFields = { email: string; password: string; device: string };
export type EmailFields = { email: string };
export type PasswordFields = { oldPassword: string; newPassword: string };
/** The six parts of an address, sent as the server takes them. */
export type AddressFields = AddressParts;
export type AddressUpdateFields =
  | ({ id: string | number } & AddressFields)
  | { id: string | number; defaultChoice: 1 }
  | { id: string | number; delete: 1 };
export type CartFields = { productId: string | number; quantity: number };
export type OrderFields = OrderFormFields<RecordKey>;
export type OrderUpdateFields = { id: string | number };
export type CategoryId = string | number;

interface CreatorRow<A, S extends SliceName = SliceName> {
  slice: S;
  send: (arg: A) => Promise<ClientOutcome>;
  rule: StatusRule;
  /** Runs on a 200 answer, before the success action is emitted. */
  onSuccess?: (data: unknown) => void;
}

function row<S extends SliceName, A = undefined>(
  slice: S,
  send: (arg: A) => Promise<ClientOutcome>,
  rule: StatusRule = 'common',
  onSuccess?: (data: unknown) => void,
): CreatorRow<A, S> {
  return { slice, send, rule, onSuccess };
}

function setCartQuantity(data: unknown): void {
  const count = countCartLines(data);
  if (count !== null) globals.cartQuantity = count;
}

const categoryLevel = <S extends SliceName>(slice: S) =>
  row(slice, (id: CategoryId) => ApiClient.get(Endpoints.GET_PRODUCT + categoryQuery(id)));
const guestCategoryLevel = <S extends SliceName>(slice: S) =>
  row(slice, (id: CategoryId) => ApiClient.guestGet(Endpoints.GET_GUEST_PRODUCT + guestCategoryQuery(id)), 'guest');

/** Every tracked request: its slice, how it is sent, its status rule and what it does besides. */
const CREATOR_ROWS = {
  login: row('login', (fields: LoginFields) => ApiClient.post(Endpoints.LOGIN, fields), 'login'),
  forget_password: row('forgetPassword', (fields: EmailFields) => ApiClient.post(Endpoints.FORGET_PASSWORD, fields)),
  get_profile: row('getProfile', () => ApiClient.get(Endpoints.GET_PROFILE), 'common', SessionStore.saveProfile),
  update_profile: row('editProfile', (fields: ProfileFields) => ApiClient.put(Endpoints.UPDATE_PROFILE, fields)),
  update_password: row('editPassword', (fields: PasswordFields) => ApiClient.put(Endpoints.UPDATE_PASSWORD, fields)),
  get_address: row('getAddress', () => ApiClient.get(Endpoints.ADDRESS)),
  get_address_cart: row('getAddressCart', () => ApiClient.get(Endpoints.ADDRESS)),
  add_address: row('addAddress', ({ idempotencyKey, ...fields }: AddressFields & OnceKey) =>
    ApiClient.post(Endpoints.ADDRESS, fields, { idempotencyKey }),
  ),
  update_address: row('editAddress', (fields: AddressUpdateFields) => ApiClient.put(Endpoints.ADDRESS, fields)),
  get_company_info: row('getCompanyInfo', () => ApiClient.get(Endpoints.GET_MERCHANT_INFO)),
  get_highlight: row('getHighlight', () => ApiClient.get(Endpoints.GET_HIGHLIGHT)),
  get_promotion: row('getPromotion', (query: string) => ApiClient.get(Endpoints.GET_OFFERS + query)),
  get_news: row('getNews', (query: string) => ApiClient.get(Endpoints.GET_NEWS + query)),
  get_notice: row('getNotice', (query: string) => ApiClient.get(Endpoints.GET_NOTICE + query)),
  get_unread_event: row('getUnreadEvent', () => ApiClient.get(Endpoints.GET_UNREAD_OFFERS)),
  get_unread_news: row('getUnreadNews', () => ApiClient.get(Endpoints.GET_UNREAD_NEWS)),
  get_unread_notice: row('getUnreadNotice', () => ApiClient.get(Endpoints.GET_UNREAD_NOTICE)),
  read_event: row('readEvent', () => ApiClient.put(Endpoints.READ_OFFERS)),
  read_news: row('readNews', () => ApiClient.put(Endpoints.READ_NEWS)),
  read_notice: row('readNotice', () => ApiClient.put(Endpoints.READ_NOTICE)),
  get_all_category: row('getAllCategory', () => ApiClient.get(Endpoints.GET_PRODUCT)),
  get_category_by_cat_id: categoryLevel('getCategoryById'),
  get_category_by_cat_id_2: categoryLevel('getCategoryById_2'),
  get_category_by_cat_id_3: categoryLevel('getCategoryById_3'),
  get_category_by_cat_id_4: categoryLevel('getCategoryById_4'),
  get_category_by_cat_id_5: categoryLevel('getCategoryById_5'),
  get_cart: row('getCart', () => ApiClient.get(cartUrl()), 'common', setCartQuantity),
  add_to_cart: row('addToCart', (fields: CartFields) => ApiClient.put(Endpoints.ADD_TO_CART, fields), 'message'),
  update_cart: row('updateCart', (fields: CartFields) => ApiClient.put(Endpoints.UPDATE_CART, fields), 'message'),
  get_shipping_country: row('getShippingCountry', () => ApiClient.get(Endpoints.GET_SHIPPING_COUNTRY)),
  get_shipping_method: row('getShippingMethod', () => ApiClient.get(Endpoints.GET_SHIPPING_METHOD)),
  make_order: row(
    'makeOrder',
    ({ idempotencyKey, ...fields }: OrderFields & OnceKey) => ApiClient.post(Endpoints.MAKE_ORDER, fields, { idempotencyKey }),
    'message',
  ),
  get_order_history: row('getOrderHistory', (query: string) => ApiClient.get(Endpoints.GET_ORDER_HISTORY + query)),
  update_order: row('updateOrder', (fields: OrderUpdateFields) => ApiClient.put(Endpoints.UPDATE_ORDER_HISTORY, fields)),
  get_all_guest_category: row('Guest_getAllCategory', () => ApiClient.guestGet(Endpoints.GET_GUEST_PRODUCT), 'guest'),
  get_guest_category_by_cat_id: guestCategoryLevel('Guest_getCategoryById'),
  get_guest_category_by_cat_id_2: guestCategoryLevel('Guest_getCategoryById_2'),
  get_guest_category_by_cat_id_3: guestCategoryLevel('Guest_getCategoryById_3'),
  get_guest_category_by_cat_id_4: guestCategoryLevel('Guest_getCategoryById_4'),
  get_guest_category_by_cat_id_5: guestCategoryLevel('Guest_getCategoryById_5'),
};

type Rows = typeof CREATOR_ROWS;
export type CreatorName = keyof Rows;
/** The slice a creator feeds, from its row: nothing else says which slice belongs to which creator. */
export type SliceOf<C extends CreatorName> = Rows[C]['slice'];
type ArgOf<R> = R extends CreatorRow<infer A, SliceName> ? A : never;

/** Every slice is fed by a creator; a slice without one fails here, naming it. */
type UnfedSlice = Exclude<SliceName, SliceOf<CreatorName>>;
const everySliceFed: [UnfedSlice] extends [never] ? true : UnfedSlice = true;
void everySliceFed;

export function sliceOf<C extends CreatorName>(creator: C): SliceOf<C> {
  return CREATOR_ROWS[creator].slice;
}
type Params<A> = [A] extends [undefined] ? [] : [A];

export type ActionCreatorMap = { [K in CreatorName]: (...args: Params<ArgOf<Rows[K]>>) => DeferredStep } & {
  [K in CreatorName as `${K}_reset`]: () => DeferredStep;
};

export type BoundActionCreators = { [K in keyof ActionCreatorMap]: (...args: Parameters<ActionCreatorMap[K]>) => void };

/** The number of the latest request that left, counted across the app. */
let lastSerial = 0;

function requestCreator<A>({ slice, send, rule, onSuccess }: CreatorRow<A>) {
  const types = sliceTypes[slice];
  return (arg: A): DeferredStep =>
    (dispatch, getState, sender) => {
      const texts = get_language(globals.language);
      lastSerial += 1;
      const serial = lastSerial;
      dispatch({ type: types.request, sender, serial });
      // The outcome carries its sender and its request's number, so that only the screen that asked
      // acts on it, and only on the answer to its newest request.
      void send(arg).then((outcome) => {
        // Overtaken by a newer request of the same sender: not even its side effect (the cart count) is kept.
        if (!awaits(getState()[slice], serial)) return;
        const result = classifyOutcome(outcome, rule, texts);
        if (result.ok) {
          onSuccess?.(result.data);
          dispatch({ type: types.success, data: result.data, sender, serial });
        } else {
          dispatch({ type: types.failure, error: result.error, sender, serial });
        }
      });
    };
}

/** The reset action of a slice: what its `_reset` creator emits. */
export function resetAction(slice: SliceName): Action {
  return { type: sliceTypes[slice].reset };
}

function resetCreator(slice: SliceName) {
  return (): DeferredStep => (dispatch) => dispatch(resetAction(slice));
}

export const ActionCreators = Object.fromEntries(
  Object.entries(CREATOR_ROWS).flatMap(([name, creatorRow]) => [
    [name, requestCreator(creatorRow as CreatorRow<unknown>)],
    [`${name}_reset`, resetCreator(creatorRow.slice)],
  ]),
) as ActionCreatorMap;

/** The creators bound to the store; bound for a scene, every request they start carries it as sender. */
export function bindActionCreators(creators: ActionCreatorMap, dispatch: Dispatch, sender?: RequestSender): BoundActionCreators {
  return Object.fromEntries(
    Object.entries(creators).map(([name, creator]) => [
      name,
      (...args: unknown[]) => {
        const step = (creator as (...a: unknown[]) => DeferredStep)(...args);
        dispatch((emit, getState) => step(emit, getState, sender));
      },
    ]),
  ) as BoundActionCreators;
}
