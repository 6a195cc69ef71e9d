import type { CreatorName } from '../../backend/store/ActionCreators';

/**
 * What the home screen asks for when it opens, in the order it asks. The
 * build reads the same table to let the page send these requests itself when
 * a sign-in is stored (scripts/build/startFrame.ts).
 */
export const MAIN_LOADS = [
  'get_profile',
  'get_unread_event',
  'get_unread_news',
  'get_unread_notice',
  'get_company_info',
  'get_all_category',
  'get_highlight',
  'get_cart',
] as const satisfies readonly CreatorName[];
