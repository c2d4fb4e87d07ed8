import { getPlain, getWrapped, type Outcome, type ResponseRecord } from '@/frame/requests';

type Id = string | number;

export const ClinicServices = {
  // `UUID` carries the work number here.
  getQueueInfo(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'ClinicQ'],
      ['UUID', workNo],
    ]);
  },
  getQueueNo(workNo: Id): Promise<Outcome<ResponseRecord>> {
    return getWrapped('/json_Clinic_Register_QLM_ZM.ashx', [
      ['type', 'Get_QNumber'],
      ['empno', workNo],
    ]);
  },
};
