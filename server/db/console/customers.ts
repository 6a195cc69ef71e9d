import { sql, type Selectable } from 'kysely';
import type { ConsoleCustomer, CustomerDetail } from '../../../shared/consoleRecords';
import { mobileNumberOf, type MemberState } from '../../../shared/member';
import type { StaffPrincipal } from '../staff';
import { ClientError } from '../../errors';
import { endCustomerSessions, normaliseEmail, NO_PASSWORD, passwordMailsLastHour, queuePasswordLink, voidPasswordLinks } from '../accounts';
import { recordAudit } from '../audit';
import type { DataBase, Query } from '../engine';
import type { CustomerTable } from '../tables';
import type { CustomerSort } from '../../schemas/consoleSorts';
import { pageOf, type PageRequest } from './paging';

/** The columns the customer list sorts by. */
const CUSTOMER_SORTS = { name: 'customer.name', email: 'customer.email', company: 'customer.company_name', createdAt: 'customer.created_at' } as const satisfies Record<CustomerSort, string>;


/** The customer list's filters. */
export interface MemberFilters {
  search?: string | undefined;
  state?: MemberState | undefined;
}

export interface NewMember {
  name: string;
  email: string;
  mobileNumber: string;
  companyName: string;
}

type CustomerRow = Selectable<CustomerTable>;

/** A member as the console shows them (never their password hash). */
export const customerView = (row: CustomerRow): ConsoleCustomer => ({
  id: row.id,
  name: row.name,
  email: row.email,
  mobileNumber: row.mobile_number,
  companyName: row.company_name,
  createdAt: row.created_at,
  hasPassword: row.password_hash !== NO_PASSWORD,
  disabledAt: row.disabled_at,
});
export type CustomerView = ConsoleCustomer;

/** `%` and `_` of a search are searched for as themselves. */
const likePattern = (search: string) => `%${search.trim().toLowerCase().replace(/[\\%_]/g, (match) => `\\${match}`)}%`;

const NOT_FOUND = 'There is no such member';

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && (error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE');

/** The merchant's members a search and a state keep. */
export function matchingMembers(query: Query, merchantId: number, request: MemberFilters) {
  let select = query.selectFrom('customer').selectAll('customer').where('customer.merchant_id', '=', merchantId);
  const search = request.search?.trim() ?? '';
  if (search !== '') {
    const pattern = likePattern(search);
    select = select.where((eb) =>
      eb.or(
        (['customer.name', 'customer.email', 'customer.mobile_number', 'customer.company_name'] as const).map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`,
        ),
      ),
    );
  }
  if (request.state === 'disabled') select = select.where('customer.disabled_at', 'is not', null);
  if (request.state === 'active') select = select.where('customer.disabled_at', 'is', null).where('customer.password_hash', '<>', NO_PASSWORD);
  if (request.state === 'invited') select = select.where('customer.disabled_at', 'is', null).where('customer.password_hash', '=', NO_PASSWORD);
  return select;
}

/** A member's state, as the list's filter names it. */
export const memberState = (row: Pick<CustomerRow, 'disabled_at' | 'password_hash'>): MemberState => (row.disabled_at !== null ? 'disabled' : row.password_hash === NO_PASSWORD ? 'invited' : 'active');

export function customersConsole(database: DataBase) {
  const ofMerchant = (query: Query, merchantId: number, id: number) =>
    query.selectFrom('customer').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).executeTakeFirst();

  /** The member, read again inside the change that alters them. */
  const found = async (query: Query, merchantId: number, id: number) => {
    const row = await ofMerchant(query, merchantId, id);
    if (row === undefined) throw new ClientError(404, NOT_FOUND);
    return row;
  };

  return {
    /** One page of the merchant's members, searched by name, e-mail, mobile number and company. */
    async list(merchantId: number, request: PageRequest<CustomerSort> & MemberFilters) {
      const select = matchingMembers(database.query, merchantId, request);
      const page = await pageOf(select, request, CUSTOMER_SORTS, { sort: 'createdAt', order: 'desc', tieBreak: 'customer.id' });
      return { ...page, rows: page.rows.map(customerView) };
    },

    /** A member with their orders (newest first) and delivery addresses. */
    async detail(merchantId: number, id: number): Promise<CustomerDetail> {
      const row = await ofMerchant(database.query, merchantId, id);
      if (row === undefined) throw new ClientError(404, NOT_FOUND);
      const orders = await database.query
        .selectFrom('customer_order')
        .select(['id', 'number', 'created_at', 'payment_status', 'shipment_status', 'total_cents'])
        .where('customer_id', '=', id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const addresses = await database.query.selectFrom('address').selectAll().where('customer_id', '=', id).orderBy('is_default', 'desc').orderBy('id').execute();
      return {
        customer: { ...customerView(row), companyPhoneNo: row.company_phone_no },
        orders: orders.map((order) => ({
          id: order.id,
          number: order.number,
          createdAt: order.created_at,
          paymentStatus: order.payment_status,
          shipmentStatus: order.shipment_status,
          totalCents: order.total_cents,
        })),
        addresses: addresses.map((address) => ({
          id: address.id,
          line1: address.line1,
          line2: address.line2,
          postcode: address.postcode,
          city: address.city,
          state: address.state,
          country: address.country,
          isDefault: address.is_default === 1,
        })),
      };
    },

    /**
     * Makes a member without a password and mails them a link that sets
     * their first one; nobody else ever sees a password of theirs.
     */
    async create(staff: StaffPrincipal, member: NewMember, resetPageUrl: string): Promise<CustomerView> {
      const email = normaliseEmail(member.email);
      return database.change(async (query) => {
        const taken = await query.selectFrom('customer').select('id').where('merchant_id', '=', staff.merchantId).where('email', '=', email).executeTakeFirst();
        if (taken !== undefined) throw new ClientError(409, `${email} is already a member`);
        const inserted = query
          .insertInto('customer')
          .values({
            merchant_id: staff.merchantId,
            email,
            name: member.name.trim(),
            mobile_number: mobileNumberOf(member.mobileNumber),
            company_name: member.companyName.trim(),
            company_phone_no: '',
            password_hash: NO_PASSWORD,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .catch((error: unknown) => {
            // Another staff member made the same address a member meanwhile.
            throw isUniqueViolation(error) ? new ClientError(409, `${email} is already a member`) : error;
          });
        const { id } = await inserted;
        const after = customerView(await found(query, staff.merchantId, id));
        await queuePasswordLink(query, { id, name: after.name, email, merchantId: staff.merchantId }, resetPageUrl, 'welcome');
        await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: 'customer.create', subject: `customer:${id}`, before: null, after });
        return after;
      });
    },

    /**
     * Disables a member (their sign-ins end at once, their outstanding links
     * are spent) or enables them again; the same state again changes nothing.
     */
    async setDisabled(staff: StaffPrincipal, id: number, disabled: boolean): Promise<CustomerView> {
      return database.change(
        async (query) => {
          const row = await found(query, staff.merchantId, id);
          const before = customerView(row);
          if ((row.disabled_at !== null) === disabled) return before;
          const now = new Date().toISOString();
          await query.updateTable('customer').set({ disabled_at: disabled ? now : null }).where('id', '=', id).execute();
          if (disabled) {
            await endCustomerSessions(query, now, id).execute();
            await voidPasswordLinks(query, now, id);
          }
          const after = customerView(await found(query, staff.merchantId, id));
          await recordAudit(query, { merchantId: staff.merchantId, staffId: staff.staffId, action: disabled ? 'customer.disable' : 'customer.enable', subject: `customer:${id}`, before, after });
          return after;
        },
        { customer: id },
      );
    },

    /** Mails the member a password-reset link (a welcome link while they have no password yet), within the hourly limit of such mails. */
    async sendReset(staff: StaffPrincipal, id: number, resetPageUrl: string, mailsPerHour: number): Promise<CustomerView> {
      return database.change(
        async (query) => {
          const row = await found(query, staff.merchantId, id);
          if (row.disabled_at !== null) throw new ClientError(409, 'This member is disabled: enable them before sending a password mail');
          const now = new Date();
          if ((await passwordMailsLastHour(query, id, now)) >= mailsPerHour) {
            throw new ClientError(429, `${row.email} has had ${mailsPerHour} password mails in the last hour; try again later`);
          }
          const view = customerView(row);
          await queuePasswordLink(query, { id, name: row.name, email: row.email, merchantId: staff.merchantId }, resetPageUrl, view.hasPassword ? 'reset' : 'welcome', now);
          await recordAudit(query, {
            merchantId: staff.merchantId,
            staffId: staff.staffId,
            action: 'customer.reset',
            subject: `customer:${id}`,
            before: null,
            after: { mailedTo: row.email, kind: view.hasPassword ? 'reset' : 'welcome' },
          });
          return view;
        },
        { customer: id },
      );
    },
  };
}
