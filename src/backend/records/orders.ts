import { answerDecoder } from '../../../shared/answerDecoders';
import { asKey, asList, asRecord, asText, asWholeNumber, decodePage, type Page, type RecordKey } from './decode';

export interface OrderLine {
  quantity: number;
  /** As received: the history shows it as the server sent it. */
  unitPrice: string;
  name: string;
  description: string;
}

export interface OrderRecord {
  id: RecordKey | null;
  number: string;
  /** The code as received, so that an unknown one can be shown as it is; empty when missing. */
  shipmentStatus: string;
  remark: string;
  lines: OrderLine[];
  createdAt: string;
  updatedAt: string;
}

export type OrderPage = Page<OrderRecord>;

function decodeOrderLine(value: unknown): OrderLine {
  const row = asRecord(value);
  const product = asRecord(row.Product);
  return {
    quantity: asWholeNumber(row.quantity),
    unitPrice: asText(row.unitPrice),
    name: asText(product.name),
    description: asText(product.description),
  };
}

export function decodeOrderRecord(value: unknown): OrderRecord {
  const row = asRecord(value);
  return {
    id: asKey(row.id),
    number: asText(row.number),
    shipmentStatus: asText(row.shipmentStatus).trim(),
    remark: asText(row.remark),
    lines: asList(row.OrderProducts).map(decodeOrderLine),
    createdAt: asText(row.createdAt),
    updatedAt: asText(row.updatedAt),
  };
}

export function decodeOrderPage(answer: unknown): OrderPage {
  return decodePage(answer, decodeOrderRecord);
}

// The decoder check reads each of these against the answers it names.
answerDecoder(['GET /api/v1/user/order#rows[]'], decodeOrderRecord);
answerDecoder(['GET /api/v1/user/order'], decodeOrderPage);
