import { notFound } from '../errors';
import type { HighlightAnswer, MerchantAnswer } from '../schemas/merchant';
import type { Connection } from './connection';

interface MerchantRow {
  id: number;
  company_name: string;
  mobile_number: string;
  company_email: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  business_hours: string;
  logo: string;
  terms: string;
}

interface BranchRow {
  id: number;
  name: string;
  office_number: string;
  email: string;
  website: string;
  facebook: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  business_hours: string;
  image: string;
}

const days = (json: string): string[] => JSON.parse(json) as string[];

export function merchantData(db: Connection) {
  const merchant = db.prepare('SELECT * FROM merchant WHERE id = ?');
  const branches = db.prepare('SELECT * FROM branch WHERE merchant_id = ? ORDER BY position');
  const highlights = db.prepare('SELECT id, image FROM highlight WHERE merchant_id = ? ORDER BY position');
  const firstMerchant = db.prepare('SELECT id FROM merchant ORDER BY id LIMIT 1');

  const merchantRow = (merchantId: number) => {
    const row = merchant.get(merchantId) as MerchantRow | undefined;
    if (row === undefined) throw notFound('There is no such merchant');
    return row;
  };

  return {
    exists: (merchantId: number) => merchant.get(merchantId) !== undefined,

    /** The merchant whose web pages this server shows. */
    defaultMerchantId: () => (firstMerchant.get() as { id: number } | undefined)?.id ?? null,

    /** The headquarters' hours travel as one text of seven days joined by ";", the branches' as lists. */
    info(merchantId: number): MerchantAnswer {
      const row = merchantRow(merchantId);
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
          branch: (branches.all(merchantId) as BranchRow[]).map((branch) => ({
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

    highlight: (merchantId: number): HighlightAnswer => ({ rows: highlights.all(merchantId) as HighlightAnswer['rows'] }),

    terms(merchantId: number) {
      const row = merchantRow(merchantId);
      return { companyName: row.company_name, sections: JSON.parse(row.terms) as { heading: string; text: string }[] };
    },
  };
}
