/**
 * The app's few globals: the push id of this device (null until the push
 * service reports it), the number of cart lines last counted, and the message
 * language, which nothing sets.
 */
export const globals: { pushId: string | null; cartQuantity: number; language: string | undefined } = {
  pushId: null,
  cartQuantity: 0,
  language: undefined,
};
