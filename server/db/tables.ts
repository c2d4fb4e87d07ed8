/** The tables of the data layer itself; each family's tables are reached through `sql`. */
export type Tables = {
  schema_migrations: { family: string; version: number; applied_at: string };
  seeded: { family: string; seeded_at: string };
};
