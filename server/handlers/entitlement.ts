/*
 * Stores leave and meal figures and serves them to the app under three values of Type on one path.
 * Figures pass from the seed through the tables to the answer without conversion, so a number
 * arrives as a number and a text keeps even its stray spaces. The handlers read by work number and
 * answer with a list, which is empty when nothing is stored.
 */
import dayjs from 'dayjs';

import { sendJson } from '../answers';
import type { HandlerFamily } from '../family';
import { findEmployee } from './employees';

/**
 * Code that calculates with such a value must convert it first: the seed holds 10.25 as well as
 * '8.5 ' and ' 20'.
 */
type Amount = number | string;

type LeaveSeed = {
  work_no: string;
  /**
   * The order must match the columns of leave_balances after work_no, because the seed inserts by
   * position.
   */
  values: [Amount, Amount, Amount, Amount, Amount, Amount, Amount, Amount];
};

// Entitlement, brought forward, earn, taken, compulsory, emergency, shut-down, balance.
// The payroll export writes some figures as numbers and some as text, so both are kept.
const LEAVE: readonly LeaveSeed[] = [
  { work_no: '84503', values: [18, 2.5, 17.25, 6, 2, 1, 3, 10.25] },
  { work_no: '84504', values: ['16', '0', '15.5', '4.0', '2', '0', '3', '8.5 '] },
  { work_no: '84520', values: [' 20', 5, '18.35', 9.75, 2, 1.5, 3, '-0.25'] },
  { work_no: '84521', values: [14, 0, 12, 0, 0, 0, 0, 12] },
];

// Opening, total spent, balance; then transactions as days ago, receipt, amount.
const MEALS: readonly { work_no: string; balances: [Amount, Amount, Amount]; spent: [number, string, Amount][] }[] = [
  {
    work_no: '84503',
    balances: [150, '62.125', 87.875],
    spent: [
      [1, 'R-260118', 8.5],
      [2, 'R-260093', '12.5 '],
      [4, 'R-260051', 7],
      [6, 'R-260017', 15.125],
      [9, 'R-259960', '9.00'],
      [12, 'R-259902', 10],
    ],
  },
  { work_no: '84520', balances: ['200.00', 0, '200'], spent: [] },
  { work_no: '84521', balances: [120, 35.5, 84.5], spent: [[3, 'R-260070', 35.5]] },
];

export const entitlementFamily: HandlerFamily = {
  name: 'entitlement',
  migrations: [
    // Columns without a declared type keep a value as written: a number stays a number, a
    // text stays a text.
    `CREATE TABLE leave_balances (
       work_no TEXT PRIMARY KEY,
       al_entitlement, al_brought_forward, al_earn, al_taken,
       compulsory_taken, el_taken, shutdown_taken, al_balance
     );
     CREATE TABLE meal_balances (
       work_no TEXT PRIMARY KEY,
       opening_bal, total_spent, last_bal
     );
     CREATE TABLE meal_transactions (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       work_no TEXT NOT NULL,
       transaction_date TEXT NOT NULL,
       receipt_no TEXT NOT NULL,
       amount
     );
     CREATE INDEX meal_transactions_by_employee ON meal_transactions (work_no, id);`,
  ],
  seed({ db, now }) {
    // Nine marks stand for the work number and the eight values. No columns are named, so adding
    // or moving one in the table breaks this insert or shifts the figures.
    const leave = db.prepare('INSERT INTO leave_balances VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const meal = db.prepare('INSERT INTO meal_balances VALUES (?, ?, ?, ?)');
    // The columns are named here because id is left for the database to number.
    const spend = db.prepare(
      'INSERT INTO meal_transactions (work_no, transaction_date, receipt_no, amount) VALUES (?, ?, ?, ?)',
    );
    const today = dayjs(now()).startOf('day');
    // The rows go in as one transaction; the call at the end of the block is what runs it.
    db.transaction(() => {
      for (const row of LEAVE) leave.run(row.work_no, ...row.values);
      for (const row of MEALS) {
        meal.run(row.work_no, ...row.balances);
        for (const [daysAgo, receipt, amount] of row.spent) {
          // With a seed day of 23 December 2026, 2 days ago is stored as 21/12/2026. The date is a
          // text with the day first, so sorting by it would not give the order of time.
          spend.run(row.work_no, today.subtract(daysAgo, 'day').format('DD/MM/YYYY'), receipt, amount);
        }
      }
    })();
  },
  register(registry, { db }) {
    // The three handlers share this path and are told apart by the value of Type alone, whose
    // capital T counts.
    const path = '/json_emp_ent_QLM_ZM.ashx';
    registry.on(path, { key: 'Type', value: 'AnnualLeaveBal' }, (_request, reply, query) => {
      const workNo = query.empno ?? '';
      const employee = findEmployee(db, workNo);
      // The columns have no declared type, so each value may come back as a number or a text.
      const row = db.prepare('SELECT * FROM leave_balances WHERE work_no = ?').get(workNo) as
        | Record<string, Amount>
        | undefined;
      if (!employee || !row) return sendJson(reply, []);
      sendJson(reply, [
        {
          Name: employee.name,
          EmpNo: employee.work_no,
          AL_ENTITLEMENT: row.al_entitlement,
          AL_BROUGHT_FORWARD: row.al_brought_forward,
          AL_EARN: row.al_earn,
          AL_TAKEN: row.al_taken,
          COMPULSORY_TAKEN: row.compulsory_taken,
          EL_TAKEN: row.el_taken,
          SHUTDOWN_TAKEN: row.shutdown_taken,
          AL_BALANCE: row.al_balance,
        },
      ]);
    });
    // Reads meal_balances alone; the work number in the answer comes from the stored row.
    registry.on(path, { key: 'Type', value: 'EmpMealBal' }, (_request, reply, query) => {
      const row = db.prepare('SELECT * FROM meal_balances WHERE work_no = ?').get(query.empno ?? '') as
        | Record<string, Amount>
        | undefined;
      if (!row) return sendJson(reply, []);
      sendJson(reply, [
        {
          EMP_WORK_NO: row.work_no,
          MEAL_OPENING_BAL: row.opening_bal,
          MEAL_TOTAL_SPENT: row.total_spent,
          MEAL_LAST_BAL: row.last_bal,
        },
      ]);
    });
    registry.on(path, { key: 'Type', value: 'EmpMealTransaction' }, (_request, reply, query) => {
      // Ordering by id gives the order of insertion. The seed lists the latest receipt first, so
      // the demo answer runs from new to old.
      const rows = db
        .prepare('SELECT * FROM meal_transactions WHERE work_no = ? ORDER BY id')
        .all(query.empno ?? '') as Record<string, Amount>[];
      // Without transactions the map gives an empty list, so no separate case is needed.
      sendJson(
        reply,
        rows.map((row) => ({
          TRANSACTION_DATE: row.transaction_date,
          RECEIPT_NO: row.receipt_no,
          TRANSACTION_AMOUNT: row.amount,
        })),
      );
    });
  },
};
