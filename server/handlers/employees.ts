/*
 * Keeps the employees table, fills it with demo people and answers the app's request for one
 * person's details. Lookups go through findEmployee, which other handlers share, so the rule that
 * hides deactivated employees stands in one query. A row found there is narrowed by employeeRecord
 * before it is sent, which keeps the address, phone and password hash on the server.
 */
import { sql } from 'kysely';

import { sendJson } from '../answers';
import { type Db, first } from '../db/query';
import type { HandlerFamily } from '../family';

/**
 * The fields carry the column names, because rows come straight from SELECT *; a renamed column
 * has to be renamed here too.
 */
export type EmployeeRow = {
  work_no: string;
  name: string;
  dept: string;
  email: string | null;
  phone: string | null;
  /**
   * Null for an employee who has no password yet, such as the seeded 84505.
   */
  password_hash: string | null;
  /**
   * A flag held as a number, 0 or 1, since the column is an integer.
   */
  password_expired: number;
  nickname: string;
  /** 0 once the company has deactivated the employee. */
  active: number;
};

/**
 * The employee as every request of the app sees them: a deactivated employee is not found, so
 * each answers as for an unknown work number.
 */
export function findEmployee(db: Db, workNo: string): Promise<EmployeeRow | undefined> {
  // The work number is the primary key, so at most one row matches.
  return first(db, sql<EmployeeRow>`SELECT * FROM employees WHERE work_no = ${workNo} AND active = 1`);
}

/** The employee record as the app stores and reads it. */
export function employeeRecord(row: EmployeeRow): Record<string, string> {
  // The name goes out twice, under EMP_NAME and EmpName.
  return {
    EMP_WORKSNO: row.work_no,
    EMP_NAME: row.name,
    EMP_DEPT: row.dept,
    EmpName: row.name,
  };
}

type SeedEmployee = Pick<EmployeeRow, 'work_no' | 'name' | 'dept' | 'email' | 'phone'> & {
  /**
   * Marks who gets the seed password; without it the hash is stored as null.
   */
  password?: boolean;
  expired?: boolean;
  nickname?: string;
};

// The demo work numbers that the README and the tests rely on, and writers for the threads.
const SEED: readonly SeedEmployee[] = [
  {
    work_no: '84503',
    name: 'Aina Sofea Rahman',
    dept: 'Production Planning',
    email: 'emp84503@corvanith.example',
    phone: null,
    password: true,
    nickname: 'AS',
  },
  {
    work_no: '84504',
    name: 'Daniel Tan Wei Ming',
    dept: 'Quality Assurance',
    email: 'emp84504@corvanith.example',
    phone: null,
    password: true,
    expired: true,
  },
  {
    work_no: '84505',
    name: 'Priya Devi Nair',
    dept: 'Maintenance',
    email: 'emp84505@corvanith.example',
    phone: null,
  },
  { work_no: '84506', name: 'Muhammad Hafiz Osman', dept: 'Warehouse', email: null, phone: '0123456786' },
  {
    work_no: '84520',
    name: 'Siti Nurhaliza Kamal',
    dept: 'Human Resources',
    email: 'emp84520@corvanith.example',
    phone: null,
    password: true,
    nickname: 'SNK',
  },
  {
    work_no: '84521',
    name: 'Lim Chee Keong',
    dept: 'Mill 2 Operations',
    email: 'emp84521@corvanith.example',
    phone: null,
    password: true,
  },
  {
    work_no: '84522',
    name: 'Ravi Kumar Subramaniam',
    dept: 'Safety and Health',
    email: 'emp84522@corvanith.example',
    phone: null,
    password: true,
    nickname: '🦺',
  },
  {
    work_no: '84523',
    name: 'Nurul Izzah Ahmad',
    dept: 'Corporate Communications',
    email: 'emp84523@corvanith.example',
    phone: null,
    password: true,
  },
];

export const employeesFamily: HandlerFamily = {
  name: 'employees',
  migrations: [
    `CREATE TABLE employees (
       work_no TEXT PRIMARY KEY,
       name TEXT NOT NULL,
       dept TEXT NOT NULL DEFAULT '',
       email TEXT,
       phone TEXT,
       password_hash TEXT,
       password_expired INTEGER NOT NULL DEFAULT 0,
       nickname TEXT NOT NULL DEFAULT ''
     )`,
    `ALTER TABLE employees ADD COLUMN active INTEGER NOT NULL DEFAULT 1`,
  ],
  async seed({ db, settings, passwords }) {
    // Hashed once before the loop, so the demo accounts with a password all store the same hash.
    const hash = await passwords.hash(settings.seedPassword);
    for (const employee of SEED) {
      // The active column is left out and takes its default of 1, so the seeded employees can be
      // found at once.
      await sql`INSERT INTO employees (work_no, name, dept, email, phone, password_hash, password_expired, nickname)
        VALUES (${employee.work_no}, ${employee.name}, ${employee.dept}, ${employee.email}, ${employee.phone},
                ${employee.password ? hash : null}, ${employee.expired ? 1 : 0}, ${employee.nickname ?? ''})`.execute(
        db,
      );
    }
  },
  register(registry, { db }) {
    // With `version` at sign-in, without it on the account screen: the same answer.
    registry.on(
      '/json_emp_ent_QLM_ZM.ashx',
      { key: 'Type', value: 'EmpDtl' },
      async (_request, reply, query) => {
        // A request without empno looks for an empty work number, which no seeded employee has.
        const row = await findEmployee(db, query.empno ?? '');
        // An unknown or deactivated employee gets an empty list and not an error.
        sendJson(reply, row ? [employeeRecord(row)] : []);
      },
    );
  },
};
