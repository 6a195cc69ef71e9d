/** "QV" with the day of ordering and the order's id: readable, unique and in order. */
export function orderNumber(id: number, placedAt: string): string {
  return `QV${placedAt.slice(0, 10).replaceAll('-', '')}-${String(id).padStart(5, '0')}`;
}
