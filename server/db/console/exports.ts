/*
 * Turns the orders and members that the console's filters keep into CSV text, and counts the rows
 * such a file would have. The files are async generators: the heading comes first, then one string
 * per batch, and the next batch is read only when the consumer asks for more. Counts and files
 * build on the same filtered queries, so they select alike, but they run as separate statements
 * and can differ if records change in between.
 */
import { CUSTOMER_EXPORT_COLUMNS, ORDER_EXPORT_COLUMNS, type CustomerExportColumn, type OrderExportColumn } from '../../../shared/consoleExports';
import { BYTE_ORDER_MARK, csvRecord } from '../../../shared/csv';
import { formatCents, lineCents } from '../../../shared/money';
import { PAYMENT_LABELS, shipmentLabel } from '../../../shared/orderSteps';
import type { OrderFilters } from '../../schemas/consoleOrders';
import type { DataBase } from '../engine';
import { linesOf, ORDER_ADDRESS_COLUMNS, type OrderLineRow } from '../orders';
import { matchingMembers, memberState, type MemberFilters } from './customers';
import { ordersConsole } from './orders';

/** Orders or members an export reads at a time, so that a large shop is never held whole. */
const BATCH_SIZE = 500;

/**
 * `BigInt` throws on a fraction, so the amounts must be whole cents.
 */
const money = (cents: number) => formatCents(BigInt(cents));

/** The cells of a row in the order of its columns; a column without a cell fails `tsc`. */
const cellsOf = <Column extends string>(columns: readonly Column[], row: Record<Column, string>) => columns.map((column) => row[column]);

/**
 * The console's CSV exports of the orders the list's filters keep (one row
 * per ordered line) and of the members a search keeps. Each reads a batch
 * at a time in the order of the ids, after the last id of the batch before.
 */
export function exportsConsole(database: DataBase, batchSize = BATCH_SIZE) {
  const orders = ordersConsole(database);
  const { query } = database;

  return {
    /** How many lines the orders that the filters keep hold: the rows of the file. */
    async orderRows(merchantId: number, filters: OrderFilters): Promise<number> {
      // The inner join gives a row per line: an order with three lines counts three, and one
      // without lines counts nothing, just as in `orderFile`.
      const row = await orders
        .filtered(merchantId, filters)
        .innerJoin('order_line', 'order_line.order_id', 'customer_order.id')
        .select((eb) => eb.fn.countAll<string | number | bigint>().as('total'))
        .executeTakeFirst();
      // Drivers return a count as a number, text or bigint; `Number` evens them out.
      return Number(row?.total ?? 0);
    },

    async *orderFile(merchantId: number, filters: OrderFilters): AsyncGenerator<string> {
      // The byte order mark belongs at the very start, so it goes out once with the heading.
      // Filters that keep nothing still give a file with its heading.
      yield BYTE_ORDER_MARK + csvRecord(ORDER_EXPORT_COLUMNS);
      // Starting at 0 relies on ids being positive.
      let after = 0;
      for (;;) {
        // With a batch size of 2 and ids 3, 7 and 9, the first read gives 3 and 7, and the second
        // asks for ids above 7. Unlike an offset, this neither skips nor repeats an order when
        // earlier ones stop matching between reads.
        const batch = await orders.filtered(merchantId, filters).selectAll('customer_order').where('customer_order.id', '>', after).orderBy('customer_order.id').limit(batchSize).execute();
        // Reached when nothing matches, or when the last batch was exactly full.
        if (batch.length === 0) return;
        const lines = new Map<number, OrderLineRow[]>();
        // One query fetches the whole batch's lines. Each order's lines keep the sequence
        // `linesOf` returns, which decides their number in the `line` column.
        for (const line of await linesOf(query, batch.map((order) => order.id))) lines.set(line.order_id, [...(lines.get(line.order_id) ?? []), line]);
        // Line numbers restart at 1 for each order. The order's own amounts repeat on every one of
        // its rows, so adding up `order_total` over the file counts an order of three lines three
        // times.
        const records = batch.flatMap((order) =>
          (lines.get(order.id) ?? []).map((line, index) =>
            csvRecord(
              cellsOf<OrderExportColumn>(ORDER_EXPORT_COLUMNS, {
                order_number: order.number,
                placed_at: order.created_at,
                paid_at: order.paid_at ?? '',
                status: shipmentLabel(order.shipment_status),
                payment: PAYMENT_LABELS[order.payment_status],
                customer_name: order.customer_name,
                customer_email: order.customer_email,
                customer_phone: order.customer_contact,
                delivery_address1: order[ORDER_ADDRESS_COLUMNS.deliveryAddress1],
                delivery_address2: order[ORDER_ADDRESS_COLUMNS.deliveryAddress2],
                delivery_postcode: order[ORDER_ADDRESS_COLUMNS.deliveryAddressPostcode],
                delivery_city: order[ORDER_ADDRESS_COLUMNS.deliveryAddressCity],
                delivery_state: order[ORDER_ADDRESS_COLUMNS.deliveryAddressState],
                delivery_country: order[ORDER_ADDRESS_COLUMNS.deliveryAddressCountry],
                line: String(index + 1),
                product_id: line.product_id === null ? '' : String(line.product_id),
                item: line.name,
                quantity: String(line.quantity),
                unit_price: line.unit_price,
                line_total: formatCents(lineCents(line.unit_price, line.quantity)),
                order_subtotal: money(order.subtotal_cents),
                tax_label: order.tax_label,
                tax_rate: order.tax_rate,
                tax: money(order.tax_cents),
                shipping_method: order.shipping_label,
                shipping: money(order.shipping_cents),
                handling_fee: money(order.handling_cents),
                order_total: money(order.total_cents),
                remark: order.remark,
              }),
            ),
          ),
        );
        // A batch whose orders all lack lines yields nothing, but the loop goes on to later ones.
        if (records.length > 0) yield records.join('');
        after = batch.at(-1)?.id ?? after;
        // A short batch is the last one, which saves a further query.
        if (batch.length < batchSize) return;
      }
    },

    /** How many members the search keeps. */
    async customerRows(merchantId: number, filters: MemberFilters): Promise<number> {
      // The member columns selected by `matchingMembers` have to go, since a bare count cannot
      // stand beside ungrouped columns.
      const row = await matchingMembers(query, merchantId, filters)
        .clearSelect()
        .select((eb) => eb.fn.countAll<string | number | bigint>().as('total'))
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    async *customerFile(merchantId: number, filters: MemberFilters): AsyncGenerator<string> {
      yield BYTE_ORDER_MARK + csvRecord(CUSTOMER_EXPORT_COLUMNS);
      let after = 0;
      for (;;) {
        // Counting orders in a subquery keeps one row per member, those without orders included.
        // Orders of every status count.
        const batch = await matchingMembers(query, merchantId, filters)
          .select((eb) => eb.selectFrom('customer_order').select((inner) => inner.fn.countAll<string | number | bigint>().as('orders')).whereRef('customer_order.customer_id', '=', 'customer.id').as('orders'))
          .where('customer.id', '>', after)
          .orderBy('customer.id')
          .limit(batchSize)
          .execute();
        if (batch.length === 0) return;
        yield batch
          .map((member) =>
            csvRecord(
              cellsOf<CustomerExportColumn>(CUSTOMER_EXPORT_COLUMNS, {
                id: String(member.id),
                name: member.name,
                email: member.email,
                mobile_number: member.mobile_number,
                company_name: member.company_name,
                company_phone: member.company_phone_no,
                state: memberState(member),
                joined_at: member.created_at,
                disabled_at: member.disabled_at ?? '',
                orders: String(Number(member.orders ?? 0)),
              }),
            ),
          )
          .join('');
        // Moves the lower bound on; without it the same members would be read again.
        after = batch.at(-1)?.id ?? after;
        if (batch.length < batchSize) return;
      }
    },
  };
}
