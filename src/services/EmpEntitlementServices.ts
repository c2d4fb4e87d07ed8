import { getPlain, type Outcome } from '@/frame/requests';

type Id = string | number;

// Not the "_V2" handler, and `Type` with a capital T: the server tells them apart.
const PATH = '/json_emp_ent_QLM_ZM.ashx';

export const EmpEntitlementServices = {
  getAnnualLeave(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain(PATH, [
      ['Type', 'AnnualLeaveBal'],
      ['empno', workNo],
    ]);
  },
  getMealAllowance(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain(PATH, [
      ['Type', 'EmpMealBal'],
      ['empno', workNo],
    ]);
  },
  getMealTransaction(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain(PATH, [
      ['Type', 'EmpMealTransaction'],
      ['empno', workNo],
    ]);
  },
};
