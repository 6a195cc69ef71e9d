/**
 * The keys each console list sorts by, as its query names them. The query
 * schemas offer these; each data module maps them to its columns, checked
 * with `satisfies`, so a key added here fails `tsc` until it has its column.
 */
export const AUDIT_SORT_KEYS = ['at', 'action', 'subject', 'member'] as const;
export type AuditSort = (typeof AUDIT_SORT_KEYS)[number];

export const PRODUCT_SORTS = ['name', 'price', 'stock', 'category', 'id'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export const CUSTOMER_SORT_KEYS = ['name', 'email', 'company', 'createdAt'] as const;
export type CustomerSort = (typeof CUSTOMER_SORT_KEYS)[number];

export const RESERVATION_SORTS = ['received', 'pickup', 'status', 'name'] as const;
export type ReservationSort = (typeof RESERVATION_SORTS)[number];

export const ANNOUNCEMENT_SORT_KEYS = ['publishedAt', 'title'] as const;
export type AnnouncementSort = (typeof ANNOUNCEMENT_SORT_KEYS)[number];
