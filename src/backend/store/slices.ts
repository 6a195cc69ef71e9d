/** The error a failed request carries to its alert. */
export interface ErrorInfo {
  title: string;
  message?: string;
}

/**
 * Who sent a request: the scene that asked for it (its entry id). Only that
 * scene acts on the outcome, so a late answer for a closed screen, or for an
 * earlier copy of the same screen, changes nothing.
 */
export type RequestSender = number;

/**
 * One request as it left: its sender and its number among all the app's
 * requests. Of one sender's requests on a slice only the newest is awaited;
 * the outcome of an older one changes nothing, so an answer overtaken by a
 * newer request never shows.
 */
export interface RequestTag {
  sender?: RequestSender;
  serial: number;
}

/** One slice: the state of one kind of server request. */
export interface RequestState {
  fetching: boolean;
  fetchSuccess: boolean;
  fetchFailed: boolean;
  data: unknown;
  error?: ErrorInfo;
  /** The sender of the request whose outcome the flags show; absent for a request sent outside any scene. */
  sender?: RequestSender;
  /** The requests still awaited, one per sender: its newest. Absent when none is. */
  awaited?: readonly RequestTag[];
}

/** Slice name, request action, stem: the other three types are the stem with a suffix. */
export const SLICE_TABLE = [
  ['login', 'LOGIN', 'LOGIN'],
  ['forgetPassword', 'FORGET_PASSWORD', 'FORGET_PASSWORD'],
  ['getProfile', 'GETTING_PROFILE', 'GET_PROFILE'],
  ['editProfile', 'UPDATING_PROFILE', 'UPDATE_PROFILE'],
  ['editPassword', 'UPDATING_PASSWORD', 'UPDATE_PASSWORD'],
  ['getAddress', 'GET_ADDRESS', 'GET_ADDRESS'],
  ['getAddressCart', 'GET_ADDRESS_CART', 'GET_ADDRESS_CART'],
  ['addAddress', 'ADD_ADDRESS', 'ADD_ADDRESS'],
  ['editAddress', 'UPDATE_ADDRESS', 'UPDATE_ADDRESS'],
  ['getCompanyInfo', 'GETTING_COMPANY_INFO', 'GET_COMPANY_INFO'],
  ['getHighlight', 'GETTING_HIGHLIGHT', 'GET_HIGHLIGHT'],
  ['getPromotion', 'GETTING_PROMOTION', 'GET_PROMOTION'],
  ['getNews', 'GETTING_NEWS', 'GET_NEWS'],
  ['getNotice', 'GETTING_NOTICE', 'GET_NOTICE'],
  ['getUnreadEvent', 'GETTING_UNREAD_EVENT', 'GET_UNREAD_EVENT'],
  ['getUnreadNews', 'GETTING_UNREAD_NEWS', 'GET_UNREAD_NEWS'],
  ['getUnreadNotice', 'GETTING_UNREAD_NOTICE', 'GET_UNREAD_NOTICE'],
  ['readEvent', 'GETTING_READ_EVENT', 'GET_READ_EVENT'],
  ['readNews', 'GETTING_READ_NEWS', 'GET_READ_NEWS'],
  ['readNotice', 'GETTING_READ_NOTICE', 'GET_READ_NOTICE'],
  ['getAllCategory', 'GETTING_ALL_CATEGORY', 'GET_ALL_CATEGORY'],
  ['getCategoryById', 'GETTING_CATEGORY_BY_CAT_ID', 'GET_CATEGORY_BY_CAT_ID'],
  ['getCategoryById_2', 'GETTING_CATEGORY_BY_CAT_ID_2', 'GET_CATEGORY_BY_CAT_ID_2'],
  ['getCategoryById_3', 'GETTING_CATEGORY_BY_CAT_ID_3', 'GET_CATEGORY_BY_CAT_ID_3'],
  ['getCategoryById_4', 'GETTING_CATEGORY_BY_CAT_ID_4', 'GET_CATEGORY_BY_CAT_ID_4'],
  ['getCategoryById_5', 'GETTING_CATEGORY_BY_CAT_ID_5', 'GET_CATEGORY_BY_CAT_ID_5'],
  ['getCart', 'GETTING_CART', 'GET_CART'],
  ['addToCart', 'GETTING_ADD_TO_CART', 'GET_ADD_TO_CART'],
  ['updateCart', 'GETTING_UPDATE_CART', 'GET_UPDATE_CART'],
  ['getShippingCountry', 'GETTING_SHIPPING_COUNTRY', 'GET_SHIPPING_COUNTRY'],
  ['getShippingMethod', 'GETTING_SHIPPING_METHOD', 'GET_SHIPPING_METHOD'],
  ['makeOrder', 'GETTING_MAKE_ORDER', 'GET_MAKE_ORDER'],
  ['getOrderHistory', 'GETTING_ORDER_HISTORY', 'GET_ORDER_HISTORY'],
  ['updateOrder', 'UPDATING_ORDER', 'UPDATE_ORDER'],
  ['Guest_getAllCategory', 'GETTING_ALL_GUEST_CATEGORY', 'GET_ALL_GUEST_CATEGORY'],
  ['Guest_getCategoryById', 'GETTING_GUEST_CATEGORY_BY_CAT_ID', 'GET_GUEST_CATEGORY_BY_CAT_ID'],
  ['Guest_getCategoryById_2', 'GETTING_GUEST_CATEGORY_BY_CAT_ID_2', 'GET_GUEST_CATEGORY_BY_CAT_ID_2'],
  ['Guest_getCategoryById_3', 'GETTING_GUEST_CATEGORY_BY_CAT_ID_3', 'GET_GUEST_CATEGORY_BY_CAT_ID_3'],
  ['Guest_getCategoryById_4', 'GETTING_GUEST_CATEGORY_BY_CAT_ID_4', 'GET_GUEST_CATEGORY_BY_CAT_ID_4'],
  ['Guest_getCategoryById_5', 'GETTING_GUEST_CATEGORY_BY_CAT_ID_5', 'GET_GUEST_CATEGORY_BY_CAT_ID_5'],
] as const;

type SliceRow = (typeof SLICE_TABLE)[number];
export type SliceName = SliceRow[0];
type Stem = SliceRow[2];
export type ActionType = SliceRow[1] | `${Stem}_SUCCESS` | `${Stem}_FAILED` | `${Stem}_RESET`;

/** The four types of one slice. */
export interface SliceTypes {
  request: ActionType;
  success: ActionType;
  failure: ActionType;
  reset: ActionType;
}

export const sliceTypes = Object.fromEntries(
  SLICE_TABLE.map(([slice, request, stem]) => [
    slice,
    { request, success: `${stem}_SUCCESS`, failure: `${stem}_FAILED`, reset: `${stem}_RESET` },
  ]),
) as Record<SliceName, SliceTypes>;

export interface Action {
  type: string;
  data?: unknown;
  error?: ErrorInfo;
  /** On a request and its outcome: the sender of the request (`RequestSender`). */
  sender?: RequestSender;
  /** On a request and its outcome: the request's number (`RequestTag`); an outcome without one is always taken. */
  serial?: number;
}

export type AppState = Readonly<Record<SliceName, RequestState>>;

export const initialRequestState: RequestState = {
  fetching: false,
  fetchSuccess: false,
  fetchFailed: false,
  data: {},
};

type Handler = (state: RequestState, action: Action) => RequestState;
export type SliceReducer = (state: RequestState | undefined, action: Action) => RequestState;

export function buildSlice(initial: RequestState, handlers: Readonly<Record<string, Handler>>): SliceReducer {
  return (state = initial, action) => {
    const handler = Object.hasOwn(handlers, action.type) ? handlers[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
}

/** The state with the sender of its outcome, or with none. */
function sentBy(state: RequestState, sender: RequestSender | undefined): RequestState {
  const { sender: _earlier, ...rest } = state;
  return sender === undefined ? rest : { ...rest, sender };
}

/** The state with these requests awaited: the field goes when none is. */
function withAwaited(state: RequestState, awaited: readonly RequestTag[]): RequestState {
  const { awaited: _earlier, ...rest } = state;
  return awaited.length === 0 ? rest : { ...rest, awaited };
}

/** Whether the outcome of request `serial` is still awaited: no newer request of its sender has left since. */
export function awaits(state: RequestState, serial: number | undefined): boolean {
  return serial === undefined || (state.awaited ?? []).some((tag) => tag.serial === serial);
}

/** A request leaves: it replaces its sender's earlier one as the awaited request. */
function asked(state: RequestState, action: Action): RequestState {
  if (action.serial === undefined) return state;
  const others = (state.awaited ?? []).filter((tag) => tag.sender !== action.sender);
  return withAwaited(state, [...others, { sender: action.sender, serial: action.serial }]);
}

/** An outcome lands, if its request is still awaited; an overtaken one changes nothing. */
function answered(outcome: (state: RequestState, action: Action) => RequestState): Handler {
  return (state, action) =>
    awaits(state, action.serial)
      ? outcome(withAwaited(state, (state.awaited ?? []).filter((tag) => tag.serial !== action.serial)), action)
      : state;
}

function requestSlice(types: SliceTypes): SliceReducer {
  return buildSlice(initialRequestState, {
    [types.request]: (state, action) => sentBy(asked({ ...state, fetching: true, fetchSuccess: false, fetchFailed: false }, action), undefined),
    [types.success]: answered((state, action) =>
      sentBy({ ...state, fetching: false, fetchSuccess: true, fetchFailed: false, data: action.data }, action.sender),
    ),
    [types.failure]: answered((state, action) =>
      sentBy({ ...state, fetching: false, fetchSuccess: false, fetchFailed: true, error: action.error }, action.sender),
    ),
    // The requests still awaited outlive the reset: their outcomes are yet to be told apart.
    [types.reset]: ({ data, awaited }) => withAwaited({ fetching: false, fetchSuccess: false, fetchFailed: false, data }, awaited ?? []),
  });
}

const sliceReducers = Object.entries(sliceTypes).map(
  ([slice, types]) => [slice as SliceName, requestSlice(types)] as const,
);

/** The root combination: every action passes through every slice. */
export function rootReducer(state: AppState | undefined, action: Action): AppState {
  let changed = state === undefined;
  const next = {} as Record<SliceName, RequestState>;
  for (const [slice, reduce] of sliceReducers) {
    const before = state?.[slice];
    const after = reduce(before, action);
    next[slice] = after;
    if (after !== before) changed = true;
  }
  return changed || state === undefined ? next : state;
}
