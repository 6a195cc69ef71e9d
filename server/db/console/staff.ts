import type { StaffRole } from '../../../shared/console';
import { ClientError } from '../../errors';
import { recordAudit } from '../audit';
import type { Change, DataBase, Query } from '../engine';
import { shopName } from '../accounts';
import { staffView, STAFF_LINK_HOURS, type StaffData, type StaffPrincipal, type StaffView } from '../staff';

const NOT_FOUND = 'There is no such member of the staff';
const LAST_OWNER = 'The shop must keep an owner: make another member an owner first';

/**
 * The owner's changes to the staff. Each takes the merchant's row first, so
 * that two owners changing the staff at once apply one after the other and
 * the last owner can neither be removed nor demoted.
 */
export function staffConsole(database: DataBase, staff: StaffData) {
  const lockMerchant = (query: Change, merchantId: number) =>
    query.updateTable('merchant').set((eb) => ({ company_name: eb.ref('company_name') })).where('id', '=', merchantId).execute();

  const member = async (query: Query, merchantId: number, id: number) => {
    const row = await query.selectFrom('staff').selectAll().where('merchant_id', '=', merchantId).where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst();
    if (row === undefined) throw new ClientError(404, NOT_FOUND);
    return row;
  };

  const otherOwners = async (query: Query, merchantId: number, id: number) => {
    const { count } = await query
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('merchant_id', '=', merchantId)
      .where('role', '=', 'owner')
      .where('removed_at', 'is', null)
      .where('id', '<>', id)
      .executeTakeFirstOrThrow();
    return Number(count);
  };

  return {
    /**
     * Adds a member and mails them their one-time link, which the owner's
     * page also shows this once; `linkOf` makes the link of a token.
     */
    async add(by: StaffPrincipal, newMember: { email: string; name: string; role: StaffRole }, linkOf: (token: string) => string): Promise<{ staff: StaffView; link: string }> {
      return database.change(async (query) => {
        await lockMerchant(query, by.merchantId);
        const added = await staff.add(by.merchantId, newMember, by.staffId, query);
        const link = linkOf(added.linkToken);
        const shop = await shopName(query, by.merchantId);
        const name = added.staff.name === '' ? '' : ` ${added.staff.name}`;
        await query
          .insertInto('outbox')
          .values({
            recipient: added.staff.email,
            subject: `Your sign-in to the ${shop} console`,
            body:
              `Hello${name},\n\n${by.name === '' ? by.email : by.name} has added you to the staff of ${shop} as ${newMember.role === 'owner' ? 'an owner' : 'staff'}. ` +
              `To choose your password for the console, open this link within ${STAFF_LINK_HOURS} hours; it works once:\n\n${link}\n`,
            secret: link,
            created_at: new Date().toISOString(),
          })
          .execute();
        return { staff: added.staff, link };
      });
    },

    /** Removes a member: their sign-ins end at once and their links stop working. */
    async remove(by: StaffPrincipal, id: number): Promise<void> {
      await database.change(async (query) => {
        await lockMerchant(query, by.merchantId);
        const row = await member(query, by.merchantId, id);
        if (row.role === 'owner' && (await otherOwners(query, by.merchantId, id)) === 0) throw new ClientError(409, LAST_OWNER);
        const now = new Date().toISOString();
        await query.updateTable('staff').set({ removed_at: now }).where('id', '=', id).execute();
        await query.updateTable('staff_session').set({ ended_at: now }).where('staff_id', '=', id).where('ended_at', 'is', null).execute();
        await query.updateTable('staff_link').set({ used_at: now }).where('staff_id', '=', id).where('used_at', 'is', null).execute();
        await recordAudit(query, { merchantId: by.merchantId, staffId: by.staffId, action: 'staff.remove', subject: `staff:${id}`, before: staffView(row), after: null });
      });
    },

    /** Gives a member another role; the same role again changes nothing. */
    async setRole(by: StaffPrincipal, id: number, role: StaffRole): Promise<StaffView> {
      return database.change(async (query) => {
        await lockMerchant(query, by.merchantId);
        const row = await member(query, by.merchantId, id);
        if (row.role === role) return staffView(row);
        if (row.role === 'owner' && (await otherOwners(query, by.merchantId, id)) === 0) throw new ClientError(409, LAST_OWNER);
        await query.updateTable('staff').set({ role }).where('id', '=', id).execute();
        const after = staffView(await member(query, by.merchantId, id));
        await recordAudit(query, { merchantId: by.merchantId, staffId: by.staffId, action: 'staff.role', subject: `staff:${id}`, before: staffView(row), after });
        return after;
      });
    },
  };
}
