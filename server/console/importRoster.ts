import { parse } from 'csv-parse/sync';
import { sql } from 'kysely';

import { all, type Db } from '../db/query';
import type { EmployeeRow } from '../handlers/employees';
import { hasControlCharacters } from '../text';
import { ConsoleError } from './access';
import { endAccountSessions } from './employeeState';
import { type FieldChange, IMPORT_HEADER, type ImportReport, type ImportRow } from './schemas';

type Refusal = ImportReport['refused'][number];
type RosterRow = Pick<EmployeeRow, 'work_no' | 'name' | 'dept' | 'email' | 'phone' | 'active'>;

const WORK_NO = /^[A-Za-z0-9]{1,20}$/;
const EMAIL = /^[^\s@<>",;:]+@[^\s@<>",;:]+\.[^\s@<>",;:]+$/;
const PHONE = /^\+?[0-9][0-9 ()-]{4,19}$/;
const MAX_TEXT = 100;

/** A name as the app may show it: no markup and no control characters. */
function plainText(text: string): boolean {
  return text.length <= MAX_TEXT && !/[<>]/.test(text) && !hasControlCharacters(text);
}

/** The file's records, the header first; a semicolon in the header means a semicolon file. */
function readRecords(text: string): string[][] {
  const body = text.replace(/^\uFEFF/, '');
  const firstLine = body.split(/\r?\n/, 1)[0] ?? '';
  const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  try {
    return parse(body, { delimiter, relax_column_count: true, skip_empty_lines: false }) as string[][];
  } catch (error) {
    throw new ConsoleError(400, `The file is not readable CSV: ${(error as Error).message}`);
  }
}

type Checked = { row: ImportRow } | { refusal: Refusal };

function checkRecord(record: string[], rowNumber: number): Checked {
  const [workNo = '', name = '', department = '', email = '', phone = ''] = record.map((field) =>
    field.trim(),
  );
  const refuse = (reason: string): Checked => ({
    refusal: { row: rowNumber, workNo: workNo === '' ? null : workNo, reason },
  });
  if (record.length !== IMPORT_HEADER.length) return refuse('wrong number of fields');
  if (!WORK_NO.test(workNo)) return refuse('bad work number');
  if (name === '' || !plainText(name)) return refuse('bad name');
  if (!plainText(department)) return refuse('bad department');
  if (email !== '' && (email.length > 254 || !EMAIL.test(email))) return refuse('bad e-mail');
  if (phone !== '' && !PHONE.test(phone)) return refuse('bad phone');
  // Such an employee could never receive the one-time password that registration needs.
  if (email === '' && phone === '') return refuse('no e-mail or phone');
  return {
    row: { row: rowNumber, workNo, name, department, email: email || null, phone: phone || null },
  };
}

function changesOf(row: ImportRow, stored: RosterRow): FieldChange[] {
  const pairs: [string, string | null, string | null][] = [
    ['name', stored.name, row.name],
    ['department', stored.dept, row.department],
    ['email', stored.email, row.email],
    ['phone', stored.phone, row.phone],
    ['active', stored.active ? 'true' : 'false', 'true'],
  ];
  return pairs.filter(([, from, to]) => from !== to).map(([field, from, to]) => ({ field, from, to }));
}

export type ImportOptions = { dryRun: boolean; deactivateMissing: boolean };

/**
 * Reads the file and works out what it changes against the roster as the transaction sees it;
 * applies it there unless it is a dry run.
 */
export async function importRoster(trx: Db, text: string, options: ImportOptions): Promise<ImportReport> {
  const records = readRecords(text);
  const header = (records[0] ?? []).map((field) => field.trim().toLowerCase());
  if (header.join(',') !== IMPORT_HEADER.join(','))
    throw new ConsoleError(400, `The first row must be the header: ${IMPORT_HEADER.join(',')}`);

  const checked: Checked[] = [];
  records.forEach((record, index) => {
    // A blank line keeps its row number but is no row of the roster.
    if (index === 0 || record.every((field) => field.trim() === '')) return;
    checked.push(checkRecord(record, index + 1));
  });
  const seen = new Map<string, number>();
  for (const entry of checked)
    if ('row' in entry) seen.set(entry.row.workNo, (seen.get(entry.row.workNo) ?? 0) + 1);
  // Two rows of one work number: neither can be trusted over the other.
  const good: ImportRow[] = [];
  const refused: Refusal[] = [];
  for (const entry of checked) {
    if ('refusal' in entry) refused.push(entry.refusal);
    else if ((seen.get(entry.row.workNo) ?? 0) > 1)
      refused.push({ row: entry.row.row, workNo: entry.row.workNo, reason: 'duplicate in the file' });
    else good.push(entry.row);
  }
  refused.sort((a, b) => a.row - b.row);

  const roster = new Map(
    (await all(trx, sql<RosterRow>`SELECT work_no, name, dept, email, phone, active FROM employees`)).map(
      (row) => [row.work_no, row],
    ),
  );
  const report: ImportReport = {
    dryRun: options.dryRun,
    applied: false,
    add: [],
    update: [],
    refused,
    deactivate: [],
    unchanged: 0,
  };
  for (const row of good) {
    const stored = roster.get(row.workNo);
    if (!stored) report.add.push(row);
    else {
      const changes = changesOf(row, stored);
      if (changes.length === 0) report.unchanged += 1;
      else report.update.push({ row: row.row, workNo: row.workNo, changes });
    }
  }
  if (options.deactivateMissing) {
    if (good.length === 0)
      throw new ConsoleError(
        400,
        'A file without a single good row cannot deactivate the rest of the roster.',
      );
    // A refused row still names someone who is employed: they are not missing.
    const named = new Set([
      ...good.map((row) => row.workNo),
      ...refused.flatMap((r) => (r.workNo ? [r.workNo] : [])),
    ]);
    for (const stored of roster.values())
      if (stored.active && !named.has(stored.work_no))
        report.deactivate.push({ workNo: stored.work_no, name: stored.name });
  }
  if (options.dryRun) return report;

  for (const row of report.add) {
    // New employees have no password: they register in the app with a one-time password.
    await sql`INSERT INTO employees (work_no, name, dept, email, phone)
              VALUES (${row.workNo}, ${row.name}, ${row.department}, ${row.email}, ${row.phone})`.execute(
      trx,
    );
  }
  for (const { workNo } of report.update) {
    const row = good.find((candidate) => candidate.workNo === workNo)!;
    await sql`UPDATE employees SET name = ${row.name}, dept = ${row.department}, email = ${row.email},
              phone = ${row.phone}, active = 1 WHERE work_no = ${workNo}`.execute(trx);
  }
  for (const { workNo } of report.deactivate) await deactivateEmployee(trx, workNo);
  return { ...report, applied: true };
}

/** Hides the employee from every request of the app and ends whatever they were signed in with. */
export async function deactivateEmployee(trx: Db, workNo: string): Promise<void> {
  await sql`UPDATE employees SET active = 0 WHERE work_no = ${workNo}`.execute(trx);
  await endAccountSessions(trx, workNo);
}
