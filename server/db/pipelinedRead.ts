import pg from 'pg';

type Parser = (value: string) => unknown;
type GetTypeParser = (oid: number, format?: 'text' | 'binary') => unknown;
type Field = { name: string; dataTypeID: number };
type Shape = { fields: readonly Field[]; names: string[]; parsers: Parser[] };

/**
 * The row shape of each named statement on one connection: the column names and how to read
 * each column. The same read runs thousands of times a second with the same columns, so the
 * shape is worked out once and only checked after.
 */
export class RowShapes {
  private readonly byName = new Map<string, Shape>();

  constructor(private readonly typeParser: GetTypeParser) {}

  known(name: string): Shape | undefined {
    return this.byName.get(name);
  }

  of(name: string, fields: readonly Field[]): Shape {
    const known = this.byName.get(name);
    if (known && sameColumns(known.fields, fields)) return known;
    const shape: Shape = {
      fields: fields.map(({ name: column, dataTypeID }) => ({ name: column, dataTypeID })),
      names: fields.map((field) => field.name),
      parsers: fields.map((field) => this.typeParser(field.dataTypeID, 'text') as Parser),
    };
    this.byName.set(name, shape);
    return shape;
  }
}

function sameColumns(known: readonly Field[], fields: readonly Field[]): boolean {
  if (known.length !== fields.length) return false;
  for (let index = 0; index < fields.length; index += 1) {
    const a = known[index] as Field;
    const b = fields[index] as Field;
    if (a.name !== b.name || a.dataTypeID !== b.dataTypeID) return false;
  }
  return true;
}

type Message = { fields: (string | null)[] };
type Wire = { describe: (message: unknown) => void };

const queryPrepare = (pg.Query.prototype as unknown as { prepare: (this: pg.Query, wire: Wire) => void })
  .prepare;
type RowDescription = { fields: Field[] };

/**
 * A lone read down a pipelined connection, answered as the driver's own query would be (rows
 * as objects, the command and the row count) but with rows built from the statement's known
 * shape, and settled by one callback instead of a promise of the driver's own.
 */
export class PipelinedRead extends pg.Query {
  private shape: Shape | undefined;
  private readonly collected: Record<string, unknown>[] = [];
  private command: string | null = null;
  private rowCount: number | null = null;
  private failure: unknown;
  private settled = false;

  constructor(
    text: string,
    values: unknown[],
    private readonly statement: string,
    private readonly shapes: RowShapes,
    private readonly resolve: (result: pg.QueryResult) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    super(text, values);
    // The driver prepares a named query once per connection, and only looks for a callback:
    // the outcome goes through resolve and reject.
    Object.assign(this, { name: statement, callback: () => undefined });
  }

  /**
   * Once this connection knows the statement's columns it asks for them no more: the database
   * refuses to run a prepared statement whose columns have changed since it was prepared.
   */
  prepare(wire: Wire): void {
    this.shape = this.shapes.known(this.statement);
    if (!this.shape) return queryPrepare.call(this, wire);
    const own = Object.getOwnPropertyDescriptor(wire, 'describe');
    wire.describe = () => undefined;
    try {
      queryPrepare.call(this, wire);
    } finally {
      if (own) Object.defineProperty(wire, 'describe', own);
      else delete (wire as Partial<Wire>).describe;
    }
  }

  handleRowDescription(message: RowDescription): void {
    this.shape = this.shapes.of(this.statement, message.fields);
  }

  handleDataRow(message: Message): void {
    const shape = this.shape;
    if (!shape || this.failure !== undefined) return;
    const row: Record<string, unknown> = {};
    const values = message.fields;
    try {
      for (let index = 0; index < values.length; index += 1) {
        const value = values[index];
        row[shape.names[index] as string] =
          value === null || value === undefined ? null : (shape.parsers[index] as Parser)(value);
      }
    } catch (error) {
      this.failure = error;
      return;
    }
    this.collected.push(row);
  }

  handleCommandComplete(message: { text?: string }): void {
    const match = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/.exec(message.text ?? '');
    this.command = match?.[1] ?? null;
    const count = match?.[3] ?? match?.[2];
    this.rowCount = count === undefined ? null : Number(count);
  }

  handleEmptyQuery(): void {}

  handleError(error: unknown): void {
    this.settle(error);
  }

  handleReadyForQuery(): void {
    this.settle(this.failure);
  }

  private settle(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    if (error !== undefined) return this.reject(error);
    this.resolve({
      command: this.command ?? '',
      rowCount: this.rowCount,
      oid: 0,
      fields: (this.shape?.fields ?? []) as pg.FieldDef[],
      rows: this.collected,
    });
  }
}
