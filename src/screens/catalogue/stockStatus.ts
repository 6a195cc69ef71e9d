import type { StockSetting } from '../../backend/records/catalogue';
import type { MessageTable } from '../../backend/Messages';

// A missing threshold or stock makes every comparison with it fail.
const atLeast = (stock: number | null, threshold: number | null) => stock !== null && threshold !== null && stock >= threshold;

/** The product's stock status text: the first of the merchant's thresholds that the stock reaches. */
export function stockStatusText(
  stock: number | null,
  stockAsReceived: string,
  setting: StockSetting,
  texts: Pick<MessageTable, 'STOCK_AVAILABLE' | 'STOCK_LIMITED' | 'STOCK_NOT_AVAILABLE'>,
): string {
  const { available, limited, quantity, notAvailable } = setting;
  if (available === 0 && limited === 0 && quantity === 0 && notAvailable === 0) return texts.STOCK_NOT_AVAILABLE;
  if (atLeast(stock, available)) return texts.STOCK_AVAILABLE;
  if (atLeast(stock, limited)) return texts.STOCK_LIMITED;
  if (atLeast(stock, quantity)) return stockAsReceived;
  return texts.STOCK_NOT_AVAILABLE;
}
