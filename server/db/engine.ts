import type Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Expression,
  type KyselyPlugin,
  type SelectQueryBuilder,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { ServerBusyError } from '../workQueue';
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

const CHANGE = Symbol('change');

/**
 * The transaction of a change, as `change` hands it to its work: what a
 * statement that must be part of a change takes, and what a change started
 * within another is given to join it. The database itself is no `Change`, so
 * the compiler refuses it there; once its change has ended, a statement through
 * it is refused rather than run outside the transaction.
 */
export type Change = Query & { readonly [CHANGE]: { open: boolean } };

export interface ChangeOptions {
  /** The customer whose changes (cart, order, payment, cancellation) wait for each other. */
  customer?: number;
  /** The commit must be on the disk before the change is answered (orders and payments). */
  durable?: boolean;
  /**
   * The change this one is part of: the work then runs in its transaction (on
   * PostgreSQL under the customer's lock too) and commits with it; without it,
   * the work has a transaction of its own.
   */
  within?: Change;
}

export interface DataBase {
  engine: Engine;
  /**
   * The database itself, for statements outside changes. A change's go
   * through the `Change` its work is handed: on SQLite a statement here during
   * a change waits for the change's end, as another request's would.
   */
  readonly query: Query;
  /**
   * One change as one transaction, handed to `work`. On SQLite the transaction
   * takes the write lock at its start (one change at a time, across processes
   * on the file); on PostgreSQL it takes the named customer's lock, so that one
   * customer's changes apply one after the other while other customers' run
   * beside them. With `options.within` it joins that change instead.
   */
  change<T>(work: (change: Change) => Promise<T>, options?: ChangeOptions): Promise<T>;
  /**
   * Runs a read compiled once with a call's parameters: in the given change's
   * transaction, else on the database. On SQLite, while no transaction is open,
   * a read on the database answers at once, without a promise (a read there is
   * one synchronous step: nothing can come between); during a change it waits
   * for that change, as every statement does.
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

/** A read compiled once, with a call's parameters: all its rows, or its first row only; in `change`'s transaction when given. */
export interface Reader<R> {
  rows(parameters: unknown[], change?: Change): Soon<R[]>;
  first(parameters: unknown[], change?: Change): Soon<R | undefined>;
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

const ENDED = 'This change has ended: its transaction takes no more statements';

/**
 * The change of a transaction, until `end`: then a statement through it is
 * refused (work a change left running must not reach the ended transaction,
 * nor, on PostgreSQL, the connection that has gone back to the pool).
 */
function changeOf(query: Query): { change: Change; end: () => void } {
  const state = { open: true };
  const refusing: KyselyPlugin = {
    transformQuery: ({ node }) => {
      if (!state.open) throw new Error(ENDED);
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
  return { change: Object.assign(query.withPlugin(refusing), { [CHANGE]: state }), end: () => (state.open = false) };
}

/** The change, if it is still under way. */
function open(change: Change): Change {
  if (!change[CHANGE].open) throw new Error(ENDED);
  return change;
}

/** Runs a change's work with its transaction; the change ends with the work. */
async function changing<T>(query: Query, work: (change: Change) => Promise<T>): Promise<T> {
  const { change, end } = changeOf(query);
  try {
    return await work(change);
  } finally {
    end();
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

/** A statement waited longer than its bound for SQLite's one connection: busy, as the error handler answers it. */
export class ConnectionWaitError extends ServerBusyError {
  constructor(waitedMs: number) {
    super(1);
    this.name = 'ConnectionWaitError';
    this.cause = `no connection within ${waitedMs} ms`;
  }
}

/** How long a statement waits for SQLite's one connection while a change holds it. */
export const CONNECTION_WAIT_MS = 10_000;

/**
 * The driver's connection, waited for at most `waitMs` while a change holds it
 * (`changeOpen`). A statement of the database itself made inside a change, or
 * a change started inside one without joining it, would wait for that change
 * for ever, and the change for it: the whole server with them. Bounded, the
 * statement is refused, its change undone, and the connection free again. A
 * connection that comes after its statement was refused goes back at once.
 */
function boundedWait(driver: Driver, changeOpen: () => boolean, waitMs: number): Driver {
  const acquireConnection = () => {
    const acquired = driver.acquireConnection();
    if (!changeOpen()) return acquired;
    return new Promise<DatabaseConnection>((resolve, reject) => {
      let refused = false;
      const timer = setTimeout(() => {
        refused = true;
        reject(new ConnectionWaitError(waitMs));
      }, waitMs);
      acquired.then(
        (connection) => {
          clearTimeout(timer);
          if (refused) void driver.releaseConnection(connection);
          else resolve(connection);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };
  return {
    init: () => driver.init(),
    acquireConnection,
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    commitTransaction: (connection) => driver.commitTransaction(connection),
    rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
    releaseConnection: (connection) => driver.releaseConnection(connection),
    destroy: () => driver.destroy(),
  };
}

/** SQLite's dialect over the connection, its waits bounded (`boundedWait`). */
function sqliteDialect(raw: Database.Database, waitMs: number): Dialect {
  const dialect = new SqliteDialect({ database: cachingStatements(raw) });
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => boundedWait(dialect.createDriver(), () => raw.inTransaction, waitMs),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/** A database of SQLite through an open better-sqlite3 connection, which this then owns. */
export function sqliteDatabase(raw: Database.Database, { connectionWaitMs = CONNECTION_WAIT_MS } = {}): DataBase {
  const base = new Kysely<Tables>({ dialect: sqliteDialect(raw, connectionWaitMs) });
  // Changes asked for and not yet holding the connection.
  let waiting = 0;
  return {
    engine: 'sqlite',
    query: base,
    // Kysely hands the one connection to one user at a time, so in this process a change also waits for reads in flight.
    change: async (work, options = {}) => {
      if (options.within !== undefined) return work(open(options.within));
      waiting += 1;
      return base.connection().execute(async (connection) => {
        waiting -= 1;
        if (options.durable === true) raw.pragma('synchronous = FULL');
        try {
          await sql`BEGIN IMMEDIATE`.execute(connection);
          try {
            const result = await changing(connection, work);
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
    reader: <R>(compiled: CompiledQuery<R>) => {
      // The rows' type is the compiled query's, which its builder checked.
      const statement = raw.prepare<unknown[], R>(compiled.sql);
      if (!statement.reader) throw new Error(`Not a read: ${compiled.sql}`);
      const atOnce = (change: Change | undefined) => change === undefined && !raw.inTransaction;
      const queued = async (parameters: unknown[], change: Change | undefined) => (await (change === undefined ? base : open(change)).executeQuery(withParameters(compiled, parameters))).rows;
      return {
        rows: (parameters, change) => (atOnce(change) ? statement.all(...parameters) : queued(parameters, change)),
        first: (parameters, change) => (atOnce(change) ? statement.get(...parameters) : queued(parameters, change).then((rows) => rows[0])),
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
    query: base,
    // Read committed: the conditional stock update re-reads the row it waits for, so the last units have one winner.
    change: async (work, options = {}) => {
      if (options.within !== undefined) {
        const within = open(options.within);
        await lock(within, options);
        return work(within);
      }
      return base.transaction().execute(async (transaction) => {
        await lock(transaction, options);
        return changing(transaction, work);
      });
    },
    reader: <R>(compiled: CompiledQuery<R>) => {
      const rows = async (parameters: unknown[], change?: Change) => (await (change === undefined ? base : open(change)).executeQuery(withParameters(compiled, parameters))).rows;
      return { rows, first: async (parameters, change) => (await rows(parameters, change))[0] };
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
type Read<Values extends unknown[], Row> = ((...values: Values) => Soon<Row[]>) & { first: (...values: Values) => Soon<Row | undefined> };

/** A read compiled once, on the database; `in(change)`, the same read in that change's transaction. */
type CompiledRead<Values extends unknown[], Row> = Read<Values, Row> & { in: (change: Change) => Read<Values, Row> };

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
  const on = (change?: Change) =>
    Object.assign((...values: unknown[]) => read.rows(parametersOf(values), change), { first: (...values: unknown[]) => read.first(parametersOf(values), change) });
  return Object.assign(on(), { in: (change: Change) => on(change) });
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
