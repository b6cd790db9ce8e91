/*
 * Reads from the Postgres system catalogs which tables, views and functions the public schema
 * holds, and turns them into maps looked up by name. loadCatalog runs three queries, then groups
 * their rows in memory, passing each function row through describeFunction. The result is a
 * snapshot: later schema changes show only after loading again. quoteIdent turns a name from it
 * into SQL.
 */
import type { Tx } from './database';

export type Column = { name: string; type: string };

export type Table = {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

/**
 * One overload of a function that can be called with named arguments. args holds inputs only, in
 * declared order.
 */
export type RemoteFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** void: no body; rows: a composite or record result; scalar: any other single value. */
  returns: 'void' | 'rows' | 'scalar';
  /** The columns of a row result, in order; empty for other results. */
  resultColumns: string[];
  volatile: boolean;
};

/** What the REST layer may name: only the exposed schema's tables, views and functions. */
export type Catalog = {
  tables: Map<string, Table>;
  /**
   * A list per name, because Postgres allows several functions with one name and different
   * arguments.
   */
  functions: Map<string, RemoteFunction[]>;
};

export const EXPOSED_SCHEMA = 'public';

type ColumnRow = { table_name: string; column_name: string; column_type: string };
type KeyRow = { table_name: string; column_name: string };
/**
 * The arg_ arrays run in parallel, one entry per argument, outputs included. Postgres leaves the
 * modes null when all arguments are plain inputs, and the names null when none has one.
 */
type FunctionRow = {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  default_count: number;
  returns_set: boolean;
  return_type: string;
  return_kind: string;
  composite_columns: string[] | null;
  volatility: string;
};

export async function loadCatalog(tx: Tx): Promise<Catalog> {
  // The relkind letters take in tables, views, materialized views, partitioned tables and foreign
  // tables. System columns have attnum below 1, and dropped columns keep a row in pg_attribute, so
  // both are filtered out.
  const columns = await tx.query<ColumnRow>(
    `select c.relname as table_name, a.attname as column_name,
            format_type(a.atttypid, a.atttypmod) as column_type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [EXPOSED_SCHEMA],
  );
  // Sorted by position in the key, not in the table: a key declared as (b, a) gives b first even
  // if a is the earlier column.
  const keys = await tx.query<KeyRow>(
    `select c.relname as table_name, a.attname as column_name
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey)
      where n.nspname = $1 and i.indisprimary
      order by c.relname, array_position(i.indkey::int2[], a.attnum)`,
    [EXPOSED_SCHEMA],
  );
  // proallargtypes is null for functions with inputs only, hence the fallback to proargtypes.
  // prokind 'f' leaves out procedures, aggregates and window functions.
  const functions = await tx.query<FunctionRow>(
    `select p.proname as name,
            p.proargnames as arg_names,
            p.proargmodes::text[] as arg_modes,
            array(select format_type(t.oid, null)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                         with ordinality as u(oid, position)
                    join pg_type t on t.oid = u.oid
                   order by u.position) as arg_types,
            p.pronargdefaults::int as default_count,
            p.proretset as returns_set,
            format_type(p.prorettype, null) as return_type,
            rt.typtype::text as return_kind,
            case when rt.typtype = 'c' then
              array(select a.attname::text from pg_attribute a
                     where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped
                     order by a.attnum)
            end as composite_columns,
            p.provolatile::text as volatility
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [EXPOSED_SCHEMA],
  );

  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.column_type });
  }
  // Tables must be filled first, as this only adds to entries that exist. Views have no primary
  // key and keep an empty list.
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);

  const byName = new Map<string, RemoteFunction[]>();
  for (const row of functions.rows) {
    const fn = describeFunction(row);
    if (!fn) continue;
    byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  }
  return { tables, functions: byName };
}

/**
 * Sorts the arguments into inputs and result columns, or returns null for a function that cannot
 * be called by argument names, which loadCatalog then skips.
 */
function describeFunction(row: FunctionRow): RemoteFunction | null {
  const inputs: { name: string; type: string }[] = [];
  const outputs: string[] = [];
  for (const [index, type] of row.arg_types.entries()) {
    const mode = row.arg_modes?.[index] ?? 'i';
    const name = row.arg_names?.[index] ?? '';
    // An INOUT argument, mode 'b', is both: its name is listed as an output here and it goes on to
    // the inputs below.
    if (mode === 'o' || mode === 't' || mode === 'b') outputs.push(name);
    if (mode !== 'i' && mode !== 'b') {
      // Variadic arguments cannot be passed by name from JSON; OUT and TABLE columns are results.
      if (mode === 'v') return null;
      continue;
    }
    // Unnamed arguments cannot be matched to a JSON body's keys.
    if (!name) return null;
    inputs.push({ name, type });
  }
  // Postgres allows defaults only on the trailing inputs, so a count is enough. With three inputs
  // and one default, firstDefault is 2 and only the third argument may be left out.
  const firstDefault = inputs.length - row.default_count;
  // Several OUT or TABLE columns make the return type record, so they give rows. A single one
  // makes the function return that column's own type, so it counts as scalar unless that type is
  // composite.
  const returns =
    row.return_type === 'void'
      ? 'void'
      : row.return_kind === 'c' || row.return_type === 'record'
        ? 'rows'
        : 'scalar';
  return {
    name: row.name,
    args: inputs.map((arg, index) => ({ ...arg, hasDefault: index >= firstDefault })),
    returnsSet: row.returns_set,
    returns,
    resultColumns: returns === 'rows' ? (row.composite_columns ?? outputs) : [],
    volatile: row.volatility === 'v',
  };
}

/** The identifier as a quoted SQL name. Callers pass only names taken from the catalog. */
export function quoteIdent(name: string): string {
  // Inner quotes are doubled as SQL requires, so a"b becomes "a""b". Quoting also keeps upper case
  // and reserved words intact.
  return `"${name.replace(/"/g, '""')}"`;
}
