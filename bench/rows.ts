/**
 * Reading rows by hand the cheapest way better-sqlite3 allows: values as arrays, made into
 * records by one object literal per row. The addon's own records cost about twice as much per
 * row on this Node; the driver the stores use reads lists the same way, so a baseline built on
 * this does the same work for the same records and no more.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Row } from '../src/db/driver';
import { rowComposer } from '../src/db/driver.node';

/** Every row of a prepared statement as records, the statement switched to arrays once. */
export function recordsOf(stmt: BetterSqlite3.Statement): (...params: unknown[]) => Row[] {
  const reader = stmt.raw(true);
  const compose = rowComposer(reader.columns().map((c) => c.name));
  return (...params) => (reader.all(...params) as unknown[][]).map(compose);
}
