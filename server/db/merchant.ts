/*
 * Reads one merchant's details, branches, highlights and terms from the database and shapes them
 * into the answers sent out. The queries go through the `database` handle given at the start, and
 * nothing is written or cached, so calls may come in any order. Details and terms first load the
 * merchant's row and fail with a not-found error when there is none.
 */
import { notFound } from '../errors';
import type { HighlightAnswer, MerchantAnswer } from '../schemas/merchant';
import type { Selectable } from 'kysely';
import type { DataBase } from './engine';
import type { BranchTable, MerchantTable } from './tables';

/** What the merchant's answers read of its row. */
type MerchantRow = Omit<MerchantTable, 'stock_available' | 'stock_limited' | 'stock_quantity' | 'stock_not_available'>;

/** What the merchant's answers read of a branch's row. */
type BranchRow = Omit<Selectable<BranchTable>, 'merchant_id' | 'position'>;

/**
 * Hours are stored as JSON text: '["9-5","Closed"]' becomes a list of two, which `info` joins to
 * "9-5;Closed" for the headquarters. The cast checks nothing, and malformed text throws.
 */
const days = (json: string): string[] => JSON.parse(json) as string[];

export function merchantData(database: DataBase) {
  // `selectAll` also fetches the stock columns that `MerchantRow` hides, so a row passed on whole
  // would carry them along; `info` therefore copies field by field.
  const merchant = (merchantId: number): Promise<MerchantRow | undefined> => database.query.selectFrom('merchant').selectAll().where('id', '=', merchantId).executeTakeFirst();

  const merchantRow = async (merchantId: number) => {
    const row = await merchant(merchantId);
    if (row === undefined) throw notFound('There is no such merchant');
    return row;
  };

  return {
    exists: async (merchantId: number) => (await merchant(merchantId)) !== undefined,

    /** The merchant whose web pages this server shows. */
    defaultMerchantId: async () => (await database.query.selectFrom('merchant').select('id').orderBy('id').limit(1).executeTakeFirst())?.id ?? null,

    /** The headquarters' hours travel as one text of seven days joined by ";", the branches' as lists. */
    async info(merchantId: number): Promise<MerchantAnswer> {
      const row = await merchantRow(merchantId);
      // Without branches this is an empty list, and the answer is still complete.
      const branches: BranchRow[] = await database.query.selectFrom('branch').selectAll().where('merchant_id', '=', merchantId).orderBy('position').execute();
      return {
        result: {
          merchant: {
            id: row.id,
            companyName: row.company_name,
            mobileNumber: row.mobile_number,
            businessHour: days(row.business_hours).join(';'),
            companyEmail: row.company_email,
            website: row.website,
            facebook: row.facebook,
            latitude: row.latitude,
            longitude: row.longitude,
            address: row.address,
            logo: row.logo,
          },
          branch: branches.map((branch) => ({
            id: branch.id,
            name: branch.name,
            officeNumber: branch.office_number,
            businessHour: days(branch.business_hours),
            email: branch.email,
            website: branch.website,
            facebook: branch.facebook,
            latitude: branch.latitude,
            longitude: branch.longitude,
            address: branch.address,
            image: branch.image,
          })),
        },
      };
    },

    // An unknown merchant gets empty `rows` here, not an error; `exists` tells the two cases
    // apart.
    highlight: async (merchantId: number): Promise<HighlightAnswer> => ({
      rows: await database.query.selectFrom('highlight').select(['id', 'image']).where('merchant_id', '=', merchantId).orderBy('position').execute(),
    }),

    async terms(merchantId: number) {
      const row = await merchantRow(merchantId);
      // The shape of the sections is only asserted, so whatever writes `terms` must keep to it.
      return { companyName: row.company_name, sections: JSON.parse(row.terms) as { heading: string; text: string }[] };
    },
  };
}
