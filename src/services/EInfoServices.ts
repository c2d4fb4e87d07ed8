import { getPlain, isRecord, type Outcome } from '@/frame/requests';

export const EInfoServices = {
  /** The documents of every mill in one list; each page picks its own. */
  getFactoryRules(deviceId: string): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'EInfo'],
      ['UUID', deviceId],
    ]);
  },
};

export type DocumentRecord = {
  Company_Name?: unknown;
  Announce_Summ_title?: unknown;
  Announce_Summ_subtitle?: unknown;
  Last_updated_date?: unknown;
  Last_updated_by?: unknown;
  att_URL?: unknown;
};

/** The documents of one mill, its name written exactly so, in the answer's order; an answer that is not JSON lists none. */
export function readMillDocuments(value: unknown, company: string): DocumentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((doc: unknown): doc is DocumentRecord => isRecord(doc) && doc.Company_Name === company);
}
