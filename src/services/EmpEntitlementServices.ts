import { type AnswerRecord, getPlain, isRecord, type Outcome } from '@/frame/requests';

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

export type AnnualLeaveRecord = AnswerRecord & { Name?: unknown; EmpNo?: unknown; AL_BALANCE?: unknown };
export type MealBalanceRecord = {
  EMP_WORK_NO?: unknown;
  MEAL_OPENING_BAL?: unknown;
  MEAL_TOTAL_SPENT?: unknown;
  MEAL_LAST_BAL?: unknown;
};
export type MealTransaction = {
  TRANSACTION_DATE?: unknown;
  RECEIPT_NO?: unknown;
  TRANSACTION_AMOUNT?: unknown;
};

/** The records of a list answer; undefined when the answer is no list (or was not JSON). */
function rowsOf(value: unknown): AnswerRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((row: unknown) => (isRecord(row) || Array.isArray(row) ? (row as AnswerRecord) : {}));
}

/** A balance: the answer's first record, null for an empty list, undefined for no list. */
export function readBalance(value: unknown): AnswerRecord | null | undefined {
  const rows = rowsOf(value);
  return rows === undefined ? undefined : (rows[0] ?? null);
}

export function readTransactions(value: unknown): MealTransaction[] | undefined {
  return rowsOf(value);
}
