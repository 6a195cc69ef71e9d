import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type Expression,
  type SelectQueryBuilder,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { Tables } from './tables';

/*
 * The one module that knows which engine is behind the data layer. Every
 * statement of `db/` is written once with the query builder; what the two
 * engines do differently lives here: how a change takes its lock, how rows
 * are claimed by one instance among several, and how the driver reads numbers.
 */

export type Engine = 'sqlite' | 'postgres';

/** Statements run through this: the database itself, or the transaction of a change. */
export type Query = Kysely<Tables>;

export interface ChangeOptions {
  /** The customer whose changes (cart, order, payment, cancellation) wait for each other. */
  customer?: number;
  /** The commit must be on the disk before the change is answered (orders and payments). */
  durable?: boolean;
}

export interface DataBase {
  engine: Engine;
  /** Where statements go: the transaction of the change running in this call's context, else the database. */
  readonly query: Query;
  /**
   * One change as one transaction. On SQLite the transaction takes the write
   * lock at its start (one change at a time, across processes on the file); on
   * PostgreSQL it takes the named customer's lock, so that one customer's
   * changes apply one after the other while other customers' run beside them.
   * A change started inside another (in its async context) joins it.
   */
  change<T>(work: (query: Query) => Promise<T>, options?: ChangeOptions): Promise<T>;
  /** Whether a change runs in this call's context (a change started now would join it). */
  inChange(): boolean;
  /**
   * Runs a read compiled once with a call's parameters: on the transaction of
   * the change running in this call's context, else on the database. On
   * SQLite, while no transaction is open, it answers at once, without a
   * promise (a read there is one synchronous step: nothing can come between);
   * during a change it waits for that change, as every statement does.
   */
  reader<R>(compiled: CompiledQuery<R>): Reader<R>;
  /** Rows a select claims for this instance alone: PostgreSQL skips rows another instance holds. */
  claimed<O, DB, TB extends keyof DB>(select: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  /** The connections now, for the metrics: SQLite has its one. */
  poolUse(): PoolUse;
  close(): Promise<void>;
}

/** A value now, or later: a hot read on SQLite answers at once, one on PostgreSQL or in a change later. */
export type Soon<T> = T | Promise<T>;

/** `next` of the value, at once when the value is there: then without a promise (and a throw of `next` is thrown). */
export const thenSoon = <T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> => (value instanceof Promise ? value.then(next) : next(value));

/** A read compiled once, with a call's parameters: all its rows, or its first row only. */
export interface Reader<R> {
  rows(parameters: unknown[]): Soon<R[]>;
  first(parameters: unknown[]): Soon<R | undefined>;
}

export interface PoolUse {
  /** Connections the pool may open at most. */
  max: number;
  /** Connections open now, busy or idle. */
  open: number;
  /** Connections running a query or a transaction. */
  busy: number;
  /** Callers waiting for a connection. */
  waiting: number;
}

/** The advisory lock spaces of PostgreSQL: (space, id) pairs, apart from the single-key migration lock. */
const CUSTOMER_LOCK_SPACE = 0x5152;
/** The key of the lock that migrations (and the first seeding) run under. */
export const MIGRATION_LOCK_KEY = 0x51525631;

/** The transaction of a change, and whether the change is still under way. */
interface ChangeContext {
  query: Query;
  open: boolean;
}

/** The change running in the current async context. */
const running = new AsyncLocalStorage<ChangeContext>();

/**
 * The transaction of the change under way in this context, if any. Work a
 * change left running keeps its context on some Node versions (24 carries it
 * in the async context frame, whatever `disable()` said), so the context says
 * itself when its change has ended.
 */
const currentQuery = (): Query | undefined => {
  const context = running.getStore();
  return context !== undefined && context.open ? context.query : undefined;
};
/** Changes of this process under way, on every database. */
let changesOpen = 0;

/**
 * Runs a change's work with its transaction as its context's. While a storage
 * is on, Node runs its async hooks for every promise and callback of the
 * process; the storage is switched off again once no change is under way, so
 * that reads between changes pay nothing for it. Work a change left running
 * after its end then finds no change, as it should: that transaction is over.
 */
async function inContext<T>(query: Query, work: (query: Query) => Promise<T>): Promise<T> {
  const context: ChangeContext = { query, open: true };
  changesOpen += 1;
  try {
    return await running.run(context, () => work(query));
  } finally {
    context.open = false;
    changesOpen -= 1;
    if (changesOpen === 0) running.disable();
  }
}

/** A compiled query with other values for its parameters: the same statement, and the same rows' type. */
const withParameters = <R>(compiled: CompiledQuery<R>, parameters: unknown[]): CompiledQuery<R> => ({ ...compiled, parameters });

/** Prepared statements kept for reuse, by their text: each statement is written once, so there are few. */
const STATEMENT_CACHE = 1000;

/**
 * The connection as the query builder sees it, with its prepared statements
 * kept: preparing a statement costs more than running it.
 */
function cachingStatements(raw: Database.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      const known = prepared.get(text);
      if (known !== undefined) return known;
      const statement = raw.prepare(text);
      if (prepared.size >= STATEMENT_CACHE) prepared.clear();
      prepared.set(text, statement);
      return statement;
    },
  };
}

/** A database of SQLite through an open better-sqlite3 connection, which this then owns. */
export function sqliteDatabase(raw: Database.Database): DataBase {
  const base = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(raw) }) });
  // Changes asked for and not yet holding the connection.
  let waiting = 0;
  return {
    engine: 'sqlite',
    get query() {
      return currentQuery() ?? base;
    },
    // Kysely hands the one connection to one user at a time, so in this process a change also waits for reads in flight.
    change: (work, options = {}) => {
      const current = currentQuery();
      if (current !== undefined) return work(current);
      waiting += 1;
      return base.connection().execute(async (connection) => {
        waiting -= 1;
        if (options.durable === true) raw.pragma('synchronous = FULL');
        try {
          await sql`BEGIN IMMEDIATE`.execute(connection);
          try {
            const result = await inContext(connection, work);
            await sql`COMMIT`.execute(connection);
            return result;
          } catch (error) {
            if (raw.inTransaction) await sql`ROLLBACK`.execute(connection);
            throw error;
          }
        } finally {
          if (options.durable === true) raw.pragma('synchronous = NORMAL');
        }
      });
    },
    inChange: () => currentQuery() !== undefined,
    reader: <R>(compiled: CompiledQuery<R>) => {
      // The rows' type is the compiled query's, which its builder checked.
      const statement = raw.prepare<unknown[], R>(compiled.sql);
      if (!statement.reader) throw new Error(`Not a read: ${compiled.sql}`);
      const atOnce = () => !raw.inTransaction && currentQuery() === undefined;
      const queued = async (parameters: unknown[]) => (await (currentQuery() ?? base).executeQuery(withParameters(compiled, parameters))).rows;
      return {
        rows: (parameters) => (atOnce() ? statement.all(...parameters) : queued(parameters)),
        first: (parameters) => (atOnce() ? statement.get(...parameters) : queued(parameters).then((rows) => rows[0])),
      };
    },
    claimed: (select) => select,
    poolUse: () => ({ max: 1, open: 1, busy: raw.inTransaction ? 1 : 0, waiting }),
    close: () => base.destroy(),
  };
}

/** Whole numbers of eight bytes (COUNT(*), sums) are read as numbers, as SQLite gives them. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How an instance talks to PostgreSQL: settings of config.ts (`postgresSettings`). */
export interface PostgresSettings {
  /** Connections kept at most. */
  poolSize: number;
  /** A connection not made within this is an error, not a wait for ever. */
  connectTimeoutSeconds: number;
  /** An idle connection is closed after this. */
  idleTimeoutSeconds: number;
  /** A statement running longer is cancelled by the database (0: never). */
  statementTimeoutSeconds: number;
  /** A statement waiting longer for a lock (a row, a table, a customer's advisory lock) fails (0: waits). */
  lockTimeoutSeconds: number;
  /** What the database's `pg_stat_activity` shows for this instance's connections. */
  applicationName: string;
}

/**
 * A pool of connections to the PostgreSQL database at `url`. Parameters the
 * address carries itself (`?application_name=`, `?statement_timeout=`, the
 * `sslmode` ones) win over the settings: node-postgres reads them last.
 */
export function postgresPool(url: string, settings: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    types,
    connectionTimeoutMillis: settings.connectTimeoutSeconds * 1000,
    idleTimeoutMillis: settings.idleTimeoutSeconds * 1000,
    statement_timeout: settings.statementTimeoutSeconds * 1000,
    lock_timeout: settings.lockTimeoutSeconds * 1000,
    application_name: settings.applicationName,
  });
  // An idle connection the database ended (a restart, a dropped database) is replaced at the next query.
  pool.on('error', () => undefined);
  return pool;
}

export function postgresDatabase(url: string, settings: PostgresSettings): DataBase {
  const pool = postgresPool(url, settings);
  const base = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  // The lock is the transaction's: it ends with the commit or the rollback, and taking it twice in one transaction does not wait.
  const lock = async (query: Query, options: ChangeOptions) => {
    if (options.customer !== undefined) await sql`SELECT pg_advisory_xact_lock(${CUSTOMER_LOCK_SPACE}, ${options.customer})`.execute(query);
  };
  return {
    engine: 'postgres',
    get query() {
      return currentQuery() ?? base;
    },
    // Read committed: the conditional stock update re-reads the row it waits for, so the last units have one winner.
    change: async (work, options = {}) => {
      const current = currentQuery();
      if (current !== undefined) {
        await lock(current, options);
        return work(current);
      }
      return base.transaction().execute(async (transaction) => {
        await lock(transaction, options);
        return inContext(transaction, work);
      });
    },
    inChange: () => currentQuery() !== undefined,
    reader: <R>(compiled: CompiledQuery<R>) => {
      const rows = async (parameters: unknown[]) => (await (currentQuery() ?? base).executeQuery(withParameters(compiled, parameters))).rows;
      return { rows, first: async (parameters) => (await rows(parameters))[0] };
    },
    claimed: (select) => select.forUpdate().skipLocked(),
    poolUse: () => ({ max: settings.poolSize, open: pool.totalCount, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    close: () => base.destroy(),
  };
}

/** Where a value of a call goes in a statement compiled once: the value's place among the call's values. */
class Slot {
  constructor(readonly index: number) {}
}

/** A value of a statement compiled once, as its builder sees it: a parameter of the value's type. */
const slot = <T>(index: number): Expression<T> => sql<T>`${new Slot(index)}`;

/** A read compiled once: called, its rows; `first`, its first row only. */
type CompiledRead<Values extends unknown[], Row> = ((...values: Values) => Soon<Row[]>) & { first: (...values: Values) => Soon<Row | undefined> };

/**
 * A hot read built and compiled once for this database (the SQL differs by
 * engine), then run with each call's values put in the compiled parameters in
 * their places, by `DataBase.reader`. Building and compiling cost more than
 * running a read on SQLite. The builder receives one parameter for each value,
 * of its type; the rows keep the builder's type.
 */
export function compiledOnce<A, Row>(database: DataBase, build: (query: Query, a: Expression<A>) => Compilable<Row>): CompiledRead<[a: A], Row>;
export function compiledOnce<A, B, Row>(database: DataBase, build: (query: Query, a: Expression<A>, b: Expression<B>) => Compilable<Row>): CompiledRead<[a: A, b: B], Row>;
export function compiledOnce<Row>(database: DataBase, build: (query: Query, a: Expression<unknown>, b: Expression<unknown>) => Compilable<Row>): CompiledRead<unknown[], Row> {
  const compiled = build(database.query, slot(0), slot(1)).compile();
  const places = compiled.parameters.flatMap((parameter, at) => (parameter instanceof Slot ? [{ at, index: parameter.index }] : []));
  const read = database.reader(compiled);
  const parametersOf = (values: unknown[]) => {
    const parameters = [...compiled.parameters];
    for (const { at, index } of places) parameters[at] = values[index];
    return parameters;
  };
  return Object.assign((...values: unknown[]) => read.rows(parametersOf(values)), { first: (...values: unknown[]) => read.first(parametersOf(values)) });
}

/**
 * The refusal for a value an engine cannot store, or null: PostgreSQL keeps
 * no NUL character in a text (SQLite does), so such a request answers 400.
 */
export function unstorableValue(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === '22021' || code === '22P05' ? 'The request holds a character that cannot be stored (NUL); remove it and try again' : null;
}

/** Whether a `DATABASE_URL` names PostgreSQL. */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);
