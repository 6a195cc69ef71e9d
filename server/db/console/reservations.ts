import type { Page } from '../../../shared/console';
import type { InboxReservation } from '../../../shared/consoleRecords';
import type { ReservationStatus } from '../../../shared/reservation';
import { ClientError, notFound } from '../../errors';
import { recordAudit } from '../audit';
import type { DataBase, Query } from '../engine';
import type { StaffPrincipal } from '../staff';
import type { ReservationSort } from '../../schemas/consoleSorts';
import { pageOf, type PageRequest } from './paging';


export interface InboxQuery extends PageRequest<ReservationSort> {
  status?: ReservationStatus | undefined;
  /** Pick-up days from and to (YYYY-MM-DD), both included. */
  pickupFrom?: string | undefined;
  pickupTo?: string | undefined;
}

export interface InboxChange {
  status: ReservationStatus;
  note: string;
  /** The version the staff member saw: a reservation changed since is not changed again. */
  version: number;
}

const SORT_COLUMNS = {
  received: 'reservation.created_at',
  pickup: 'reservation.pickup_day',
  status: 'reservation.status',
  name: 'reservation.full_name',
} as const satisfies Record<ReservationSort, string>;

const STALE = 'This reservation was changed by someone else meanwhile; the page now shows it as it is, so check it and try again';

/** The action a change writes to the history. */
const actionOf = (before: ReservationStatus, after: ReservationStatus) => (before === after ? 'reservation.note' : after === 'handled' ? 'reservation.handle' : 'reservation.reopen');

/** The customers' reservations of one shop, as the staff work through them. */
export function reservationsConsole(database: DataBase) {
  const select = (q: Query, merchantId: number) =>
    q
      .selectFrom('reservation')
      .innerJoin('customer', 'customer.id', 'reservation.customer_id')
      .leftJoin('staff', 'staff.id', 'reservation.handled_by')
      .select([
        'reservation.id',
        'reservation.created_at',
        'reservation.company_name',
        'reservation.full_name',
        'reservation.office_number',
        'reservation.mobile_number',
        'reservation.email',
        'reservation.order_item',
        'reservation.remark',
        'reservation.delivery_option',
        'reservation.pickup_date',
        'reservation.pickup_time',
        'reservation.pickup_day',
        'reservation.status',
        'reservation.note',
        'reservation.handled_at',
        'reservation.version',
        'staff.name as staff_name',
        'staff.email as staff_email',
      ])
      .where('customer.merchant_id', '=', merchantId);
  type Row = Awaited<ReturnType<ReturnType<typeof select>['executeTakeFirstOrThrow']>>;
  const record = (row: Row): InboxReservation => ({
    id: row.id,
    receivedAt: row.created_at,
    companyName: row.company_name,
    fullName: row.full_name,
    officeNumber: row.office_number,
    mobileNumber: row.mobile_number,
    email: row.email,
    orderItem: row.order_item,
    remark: row.remark,
    deliveryOption: row.delivery_option,
    pickupDate: row.pickup_date,
    pickupTime: row.pickup_time,
    pickupDay: row.pickup_day,
    status: row.status,
    note: row.note,
    handledBy: row.staff_name === null || row.staff_name === '' ? row.staff_email : row.staff_name,
    handledAt: row.handled_at,
    version: row.version,
  });
  const one = async (q: Query, merchantId: number, id: number) => {
    const row = await select(q, merchantId).where('reservation.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : record(row);
  };

  return {
    async inbox(merchantId: number, query: InboxQuery): Promise<Page<InboxReservation>> {
      let rows = select(database.query, merchantId);
      if (query.status !== undefined) rows = rows.where('reservation.status', '=', query.status);
      if (query.pickupFrom !== undefined) rows = rows.where('reservation.pickup_day', '>=', query.pickupFrom);
      if (query.pickupTo !== undefined) rows = rows.where('reservation.pickup_day', '<=', query.pickupTo);
      const page = await pageOf(rows, query, SORT_COLUMNS, { sort: 'received', order: 'desc', tieBreak: 'reservation.id' });
      return { ...page, rows: page.rows.map(record) };
    },

    async reservation(merchantId: number, id: number): Promise<InboxReservation> {
      const found = await one(database.query, merchantId, id);
      if (found === undefined) throw notFound('There is no such reservation');
      return found;
    },

    /** Marks the reservation handled (by this member, now) or new again, with the staff's note. */
    change(staff: Pick<StaffPrincipal, 'staffId' | 'merchantId'>, id: number, change: InboxChange): Promise<InboxReservation> {
      return database.change(async (q) => {
        const before = await one(q, staff.merchantId, id);
        if (before === undefined) throw notFound('There is no such reservation');
        if (before.version !== change.version) {
          throw new ClientError(409, STALE);
        }
        const handled = change.status === 'handled';
        const keepsHandler = handled && before.status === 'handled';
        const changed = await q
          .updateTable('reservation')
          .set({
            status: change.status,
            note: change.note,
            version: change.version + 1,
            ...(keepsHandler ? {} : { handled_by: handled ? staff.staffId : null, handled_at: handled ? new Date().toISOString() : null }),
          })
          .where('id', '=', id)
          .where('version', '=', change.version)
          .executeTakeFirst();
        if (changed.numUpdatedRows !== 1n) throw new ClientError(409, STALE);
        const after = await one(q, staff.merchantId, id);
        if (after === undefined) throw notFound('There is no such reservation');
        await recordAudit(q, {
          ...staff,
          action: actionOf(before.status, change.status),
          subject: `reservation:${id}`,
          before: { status: before.status, note: before.note, handledBy: before.handledBy, handledAt: before.handledAt },
          after: { status: after.status, note: after.note, handledBy: after.handledBy, handledAt: after.handledAt },
        });
        return after;
      });
    },
  };
}
