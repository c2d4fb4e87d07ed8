import { getPlain, type Outcome } from '@/frame/requests';

export const EInfoServices = {
  /** The documents of every mill in one list; each page picks its own. */
  getFactoryRules(deviceId: string): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'EInfo'],
      ['UUID', deviceId],
    ]);
  },
};
