// Every operation of the console's API, by name. Screens call these and never build an address.
import type {
  AuditList,
  AuditQuery,
  ClinicDay,
  ClinicPatchBody,
  EmployeeDetail,
  EmployeeList,
  ImportReport,
  Role,
  SessionAnswer,
  SetupAnswer,
  Staff,
  StaffCreateBody,
  StaffList,
  StaffPatchBody,
} from '../../../server/console/schemas';
import { request } from './client';

export type {
  AuditEntry,
  ClinicDay,
  ClinicNumber,
  ClinicPatchBody,
  EmployeeDetail,
  EmployeeSummary,
  ImportReport,
  Role,
  SessionAnswer,
  Staff,
  StaffCreateBody,
  StaffPatchBody,
} from '../../../server/console/schemas';

export type Paging = { page: number; pageSize: number };
/**
 * Without the paging keys here, filters and Paging can be merged into one query with no clash.
 */
export type AuditFilters = Omit<AuditQuery, 'page' | 'pageSize'>;

/**
 * Keeps a value within one path segment: "A/1" becomes "A%2F1" rather than two segments.
 */
const segment = (value: string) => encodeURIComponent(value);
/**
 * employee('84520') gives /employees/84520, and with 'unlock' /employees/84520/unlock; an empty
 * action adds no trailing slash. The action is not encoded, so pass fixed words only.
 */
const employee = (workNo: string, action = '') => `/employees/${segment(workNo)}${action && `/${action}`}`;

// The answers are the server's own, checked by its schemas before they are sent.
export const consoleApi = {
  setup: () => request('GET', '/setup') as Promise<SetupAnswer>,
  // The cast is a promise to the compiler, with no check in the browser. Only this call and signIn
  // set the flag.
  session: () => request('GET', '/session', { unauthorizedIsAnswer: true }) as Promise<SessionAnswer>,
  signIn: (login: string, password: string) =>
    request('POST', '/session', {
      json: { login, password },
      unauthorizedIsAnswer: true,
    }) as Promise<SessionAnswer>,
  signOut: () => request('DELETE', '/session'),

  employees: (q: string, paging: Paging) =>
    request('GET', '/employees', { query: { q, ...paging } }) as Promise<EmployeeList>,
  employee: (workNo: string) => request('GET', employee(workNo)) as Promise<EmployeeDetail>,
  unlock: (workNo: string) => request('POST', employee(workNo, 'unlock')) as Promise<EmployeeDetail>,
  forcePasswordChange: (workNo: string) =>
    request('POST', employee(workNo, 'force-password-change')) as Promise<EmployeeDetail>,
  // Takes the state wanted, not a toggle: true posts to reactivate, false to deactivate.
  setEmployeeActive: (workNo: string, active: boolean) =>
    request('POST', employee(workNo, active ? 'reactivate' : 'deactivate')) as Promise<EmployeeDetail>,
  // Both options go into the query even when false, and the roster travels apart from them as csv.
  // A dry run is typed to answer with the same report as a real import.
  importRoster: (csv: Blob | string, options: { dryRun: boolean; deactivateMissing: boolean }) =>
    request('POST', '/employees/import', {
      csv,
      query: { dryRun: options.dryRun, deactivateMissing: options.deactivateMissing },
    }) as Promise<ImportReport>,

  clinic: () => request('GET', '/clinic') as Promise<ClinicDay>,
  // Like saveClinic, this answers with a whole ClinicDay, the type the clinic read gives, so a
  // caller can put it in place of the day it holds.
  callNext: () => request('POST', '/clinic/next') as Promise<ClinicDay>,
  saveClinic: (change: ClinicPatchBody) =>
    request('PATCH', '/clinic', { json: change }) as Promise<ClinicDay>,

  audit: (filters: AuditFilters, paging: Paging) =>
    request('GET', '/audit', { query: { ...filters, ...paging } }) as Promise<AuditList>,

  staff: () => request('GET', '/staff') as Promise<StaffList>,
  addStaff: (member: StaffCreateBody) => request('POST', '/staff', { json: member }) as Promise<Staff>,
  // The login in the path names the member, and only the change goes in the body.
  changeStaff: (login: string, change: StaffPatchBody) =>
    request('PATCH', `/staff/${segment(login)}`, { json: change }) as Promise<Staff>,
};

/** What each area needs; the server checks the same rights on every route. */
export const may = {
  // An admin passes all four tests and the clinic role just its own; another role passes none. The
  // screens use these to choose routes, so a change here also changes which addresses exist for a
  // role.
  employees: (role: Role) => role === 'admin',
  clinic: (role: Role) => role === 'admin' || role === 'clinic',
  audit: (role: Role) => role === 'admin',
  staff: (role: Role) => role === 'admin',
};
