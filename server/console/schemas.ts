/**
 * The staff console's API: the request and answer shapes of every route, shared by the server's
 * validation, its OpenAPI document and the console's forms.
 *
 * Routes (all under /console/api; every answer is JSON; errors are `ErrorAnswer` with 400, 401,
 * 403, 404, 409, 413, 429 or 503). Every changing request but `POST /session` carries the
 * session's `csrfToken` in `X-CSRF-Token`.
 *
 *   GET    /setup                                  anyone     -> SetupAnswer
 *   POST   /session              SignInBody        anyone     -> SessionAnswer (sets the cookie)
 *   GET    /session                                signed in  -> SessionAnswer
 *   DELETE /session                                signed in  -> 204
 *   GET    /staff                                  admin      -> StaffList
 *   POST   /staff                StaffCreateBody   admin      -> 201 Staff
 *   GET    /staff/:login                           admin      -> Staff
 *   PATCH  /staff/:login         StaffPatchBody    admin      -> Staff
 *   GET    /employees            ?EmployeeListQuery admin     -> EmployeeList
 *   GET    /employees/:workNo                      admin      -> EmployeeDetail
 *   POST   /employees/import     text/csv, ?ImportQuery admin -> ImportReport
 *   POST   /employees/:workNo/unlock               admin      -> EmployeeDetail
 *   POST   /employees/:workNo/force-password-change admin     -> EmployeeDetail
 *   POST   /employees/:workNo/deactivate           admin      -> EmployeeDetail
 *   POST   /employees/:workNo/reactivate           admin      -> EmployeeDetail
 *   GET    /clinic                                 clinic, admin -> ClinicDay
 *   POST   /clinic/next                            clinic, admin -> ClinicDay (409: nobody waits)
 *   PATCH  /clinic               ClinicPatchBody   clinic, admin -> ClinicDay
 *   GET    /audit                ?AuditQuery       admin      -> AuditList
 *
 * Outside the console: GET /healthz -> Health (503 when the database does not answer), and
 * GET /metrics (Prometheus text, `Authorization: Bearer <METRICS_TOKEN>`).
 */
import { type Static, Type } from '@sinclair/typebox';

import { CONTENT_AUDIT_ACTIONS } from '../content/schemas';
import { PUBLISHING_AUDIT_ACTIONS } from '../publishing/schemas';

export const ROLES = ['admin', 'editor', 'clinic'] as const;
export type Role = (typeof ROLES)[number];

/** A password a staff member may choose; the common ones are refused on top of this. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;
export const STAFF_PASSWORD_MAX_LENGTH = 256;
export const PAGE_SIZE_DEFAULT = 50;
export const PAGE_SIZE_MAX = 200;

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
/** A moment as ISO 8601 text, in UTC. */
const Moment = Type.String({ format: 'date-time' });

export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const RoleSchema = Type.Union(
  ROLES.map((role) => Type.Literal(role)),
  { description: 'admin: everything; editor: publishing; clinic: the clinic desk only' },
);

export const StaffLogin = Type.String({
  pattern: '^[a-z0-9][a-z0-9._@-]{1,63}$',
  description: 'lower-case letters, digits and . _ @ -, 2 to 64 characters',
});
export const StaffPassword = Type.String({
  minLength: STAFF_PASSWORD_MIN_LENGTH,
  maxLength: STAFF_PASSWORD_MAX_LENGTH,
});
export const CategoryKeys = Type.Array(Type.String({ minLength: 1, maxLength: 64 }), {
  maxItems: 100,
  description: 'for editors: the categories they may publish in; empty: all',
});

export const SetupAnswer = Type.Object({
  staffExists: Type.Boolean(),
  /** Shown on the sign-in page while no staff member exists. */
  howToCreateAdmin: Type.String(),
});
export type SetupAnswer = Static<typeof SetupAnswer>;

export const SignInBody = Type.Object(
  {
    login: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: STAFF_PASSWORD_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

export const SessionAnswer = Type.Object({
  csrfToken: Type.String(),
  login: Type.String(),
  role: RoleSchema,
  categories: Type.Array(Type.String()),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

export const Staff = Type.Object({
  login: Type.String(),
  role: RoleSchema,
  categories: Type.Array(Type.String()),
  active: Type.Boolean(),
  createdAt: Moment,
  lastSignInAt: Nullable(Moment),
});
export type Staff = Static<typeof Staff>;

export const StaffList = Type.Object({ items: Type.Array(Staff) });
export type StaffList = Static<typeof StaffList>;

export const StaffCreateBody = Type.Object(
  {
    login: StaffLogin,
    password: StaffPassword,
    role: RoleSchema,
    categories: Type.Optional(CategoryKeys),
  },
  { additionalProperties: false },
);
export type StaffCreateBody = Static<typeof StaffCreateBody>;

export const StaffPatchBody = Type.Object(
  {
    role: Type.Optional(RoleSchema),
    categories: Type.Optional(CategoryKeys),
    /** false deactivates (ending every session of theirs), true reactivates. */
    active: Type.Optional(Type.Boolean()),
    /** A new password; ends every session of theirs. */
    password: Type.Optional(StaffPassword),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type StaffPatchBody = Static<typeof StaffPatchBody>;

export const LoginParams = Type.Object({ login: Type.String({ minLength: 1, maxLength: 64 }) });
export type LoginParams = Static<typeof LoginParams>;

export const WorkNo = Type.String({ pattern: '^[A-Za-z0-9]{1,20}$', description: 'a work number' });
export const WorkNoParams = Type.Object({ workNo: WorkNo });
export type WorkNoParams = Static<typeof WorkNoParams>;

const Paging = {
  /** From 1. */
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_DEFAULT })),
};
const PageOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    total: Type.Integer(),
    page: Type.Integer(),
    pageSize: Type.Integer(),
  });

export const EmployeeListQuery = Type.Object(
  {
    /** Matches the work number, the name or the department, in part, in any case. */
    q: Type.Optional(Type.String({ maxLength: 100 })),
    ...Paging,
  },
  { additionalProperties: false },
);
export type EmployeeListQuery = Static<typeof EmployeeListQuery>;

export const EmployeeSummary = Type.Object({
  workNo: Type.String(),
  name: Type.String(),
  department: Type.String(),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  active: Type.Boolean(),
  /** Has set a password in the app. */
  registered: Type.Boolean(),
});
export type EmployeeSummary = Static<typeof EmployeeSummary>;

export const EmployeeList = PageOf(EmployeeSummary);
export type EmployeeList = Static<typeof EmployeeList>;

export const TrustedDevice = Type.Object({
  /** What the device is known by: its name, or a short mark of it. */
  label: Type.String(),
  since: Nullable(Moment),
});
export type TrustedDevice = Static<typeof TrustedDevice>;

export const EmployeeDetail = Type.Composite([
  EmployeeSummary,
  Type.Object({
    passwordExpired: Type.Boolean(),
    /** Locked by failed tries: until when; null when not locked. */
    lockedUntil: Nullable(Moment),
    failedTries: Type.Integer(),
    trustedDevices: Type.Array(TrustedDevice),
    lastSignInAt: Nullable(Moment),
  }),
]);
export type EmployeeDetail = Static<typeof EmployeeDetail>;

/** Query flags are 1 or 0 (true and false are taken too). */
const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Literal('1'), Type.Literal('0')]));
export const ImportQuery = Type.Object(
  { dryRun: Flag, deactivateMissing: Flag },
  { additionalProperties: false },
);
export type ImportQuery = Static<typeof ImportQuery>;

/** The roster file itself, sent as `text/csv`. */
export const ImportBody = Type.String({
  description: 'work number,name,department,email,phone; the header is row 1',
});

export const IMPORT_FIELDS = ['workNo', 'name', 'department', 'email', 'phone'] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];
/** The header row the file must start with, in this order. */
export const IMPORT_HEADER = ['work number', 'name', 'department', 'email', 'phone'] as const;

export const IMPORT_REFUSALS = [
  'bad work number',
  'bad e-mail',
  'bad name',
  'bad department',
  'bad phone',
  'no e-mail or phone',
  'duplicate in the file',
  'wrong number of fields',
] as const;

export const ImportRow = Type.Object({
  /** The row's number in the file; the header is row 1. */
  row: Type.Integer(),
  workNo: Type.String(),
  name: Type.String(),
  department: Type.String(),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
});
export type ImportRow = Static<typeof ImportRow>;

export const FieldChange = Type.Object({
  /** One of the import's fields, or `active` when a deactivated employee is back in the file. */
  field: Type.String(),
  from: Nullable(Type.String()),
  to: Nullable(Type.String()),
});
export type FieldChange = Static<typeof FieldChange>;

export const ImportReport = Type.Object({
  dryRun: Type.Boolean(),
  /** True once the good rows are in the database. */
  applied: Type.Boolean(),
  add: Type.Array(ImportRow),
  update: Type.Array(
    Type.Object({ row: Type.Integer(), workNo: Type.String(), changes: Type.Array(FieldChange) }),
  ),
  refused: Type.Array(
    Type.Object({
      row: Type.Integer(),
      /** As read, when the row had one. */
      workNo: Nullable(Type.String()),
      reason: Type.String({ description: IMPORT_REFUSALS.join('; ') }),
    }),
  ),
  /** Only with deactivateMissing: active employees absent from the file. */
  deactivate: Type.Array(Type.Object({ workNo: Type.String(), name: Type.String() })),
  unchanged: Type.Integer(),
});
export type ImportReport = Static<typeof ImportReport>;

export const QUEUE_STATES = ['served', 'serving', 'waiting'] as const;
export const ClinicNumber = Type.Object({
  number: Type.Integer(),
  workNo: Type.String(),
  name: Nullable(Type.String()),
  takenAt: Moment,
  state: Type.Union(QUEUE_STATES.map((state) => Type.Literal(state))),
});
export type ClinicNumber = Static<typeof ClinicNumber>;

const RemarkLine = Type.String({ maxLength: 200 });
export const ClinicRemarks = Type.Object({
  remark1: Type.String(),
  remark2: Type.String(),
  remark3: Type.String(),
  remark4: Type.String(),
});
export type ClinicRemarks = Static<typeof ClinicRemarks>;

export const ClinicDay = Type.Object({
  /** YYYY-MM-DD, the server's day. */
  day: Type.String(),
  supply: Type.Integer(),
  issued: Type.Integer(),
  /** The number called last; 0 before the first call. */
  serving: Type.Integer(),
  waiting: Type.Integer(),
  numbers: Type.Array(ClinicNumber),
  remarks: ClinicRemarks,
});
export type ClinicDay = Static<typeof ClinicDay>;

export const ClinicPatchBody = Type.Object(
  {
    /** Today's supply of numbers; never below the numbers already given out. */
    supply: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
    remark1: Type.Optional(RemarkLine),
    remark2: Type.Optional(RemarkLine),
    remark3: Type.Optional(RemarkLine),
    remark4: Type.Optional(RemarkLine),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type ClinicPatchBody = Static<typeof ClinicPatchBody>;

export const AuditQuery = Type.Object(
  {
    actor: Type.Optional(Type.String({ maxLength: 64 })),
    action: Type.Optional(Type.String({ maxLength: 64 })),
    /** The record changed, such as a work number or a staff login. */
    target: Type.Optional(Type.String({ maxLength: 64 })),
    from: Type.Optional(Moment),
    to: Type.Optional(Moment),
    ...Paging,
  },
  { additionalProperties: false },
);
export type AuditQuery = Static<typeof AuditQuery>;

export const AUDIT_ACTIONS = [
  'staff.sign-in',
  'staff.sign-out',
  'staff.create',
  'staff.update',
  'employees.import',
  'employee.unlock',
  'employee.force-password-change',
  'employee.deactivate',
  'employee.reactivate',
  'clinic.next',
  'clinic.update',
  ...PUBLISHING_AUDIT_ACTIONS,
  ...CONTENT_AUDIT_ACTIONS,
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Moment,
  /** The staff login; null for changes made at start or from the command line. */
  actor: Nullable(Type.String()),
  action: Type.String({ description: AUDIT_ACTIONS.join(', ') }),
  target: Nullable(Type.String()),
  details: Type.Record(Type.String(), Type.Unknown()),
  address: Nullable(Type.String()),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditList = PageOf(AuditEntry);
export type AuditList = Static<typeof AuditList>;

export const Health = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) });
export type Health = Static<typeof Health>;
