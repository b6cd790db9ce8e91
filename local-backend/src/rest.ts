/*
 * Answers REST calls on tables and functions by building parameterised SQL and letting Postgres
 * produce the JSON text that is sent back. handleRest checks the schema header, the accepted type
 * and the path, then passes the request to handleTable or handleRpc. Both parse the URL first,
 * turn names into quoted identifiers after a catalog lookup, and collect values in one Params
 * object whose placeholders must match the statement run with it. Statements run inside
 * `db.asCaller`, and reads share readPage. Failures are thrown from any depth and become a
 * response in handleRest's catch, through restErrorFor.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { EXPOSED_SCHEMA, quoteIdent } from './catalog';
import type { Catalog, RemoteFunction, Table } from './catalog';
import type { LocalDatabase, RequestContext, Tx } from './database';
import {
  BodyTooLargeError,
  HttpError,
  header,
  jsonTooDeep,
  readBody,
  send,
  sendError,
} from './http';
import {
  QueryParamError,
  RangeError416,
  RESERVED_PARAMS,
  parseAccept,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
} from './rest-query';
import type { Accept, Filter, OrderTerm, Prefer, Range, Selection } from './rest-query';

/**
 * `bodyLimit` is in bytes. It is handed to readBody and quoted in the 413 answer.
 */
export type RestDeps = {
  db: LocalDatabase;
  catalog: Catalog;
  bodyLimit: number;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

type DatabaseError = Error & { code: string; detail?: string; hint?: string };

/**
 * Node's system errors also carry a string `code`, such as `ENOENT`. Requiring `severity` as well
 * keeps them from being answered as SQL errors.
 */
export function isDatabaseError(error: unknown): error is DatabaseError {
  return (
    error instanceof Error &&
    'severity' in error &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** PostgREST's mapping of SQLSTATE to HTTP status; `authed` is any role but anon. */
export function statusForSqlState(code: string, message: string, authed: boolean): number {
  // Whole codes are looked up before the prefixes below, because some differ from their class:
  // `53400` gives 500 although `53` gives 503, and `57P01` gives 503 although `57` gives 500. A
  // refused permission is 401 for anon, who could still sign in, and 403 for other roles.
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    '57P01': 503,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '42501': authed ? 403 : 401,
  };
  // The status of these two codes depends on the message text as well, so they are settled before
  // the table lookup.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '22023') {
    return message.startsWith('role') && message.endsWith('does not exist') ? 401 : 400;
  }
  const direct = exact[code];
  if (direct !== undefined) return direct;
  const prefixes: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  for (const [prefix, status] of prefixes) if (code.startsWith(prefix)) return status;
  // SQL code can choose its own status through such a code: `PT402` answers 402. A remainder that
  // is not a whole number from 100 to 599 falls back to 500.
  if (code.startsWith('PT')) {
    const custom = Number(code.slice(2));
    return Number.isInteger(custom) && custom >= 100 && custom <= 599 ? custom : 500;
  }
  // Codes that match nothing above count as the client's mistake, for example `22P02` for
  // malformed input text.
  return 400;
}

export function restErrorFor(error: unknown, authed: boolean, bodyLimit: number): HttpError {
  // Errors that already hold a finished response pass through unchanged, so code further down can
  // pick an exact status with restError.
  if (error instanceof HttpError) return error;
  if (error instanceof QueryParamError)
    return restError(400, 'PGRST100', error.message, error.details);
  if (error instanceof RangeError416)
    return restError(416, 'PGRST103', error.message, error.details);
  if (error instanceof BodyTooLargeError) {
    return restError(
      413,
      'PGRST413',
      'Payload Too Large',
      `The request body is larger than ${bodyLimit} bytes.`,
    );
  }
  if (error instanceof SingularityError) {
    return restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${error.rows} rows`,
    );
  }
  if (isDatabaseError(error)) {
    // The SQLSTATE itself becomes the `code` of the body, with Postgres's own message, detail and
    // hint. A 401 also carries a `WWW-Authenticate` header.
    const status = statusForSqlState(error.code, error.message, authed);
    return restError(
      status,
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
      status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
    );
  }
  // The real error goes to the console alone; the client gets a fixed text, so internal details do
  // not leak into the response.
  console.error('[rest] unexpected failure:', error);
  return restError(500, 'PGRSTX00', 'Internal error of the local backend');
}

/**
 * Thrown when the client asked for a single object and the number of rows is not exactly one.
 * `rows` is that number, and restErrorFor puts it into the 406 details.
 */
class SingularityError extends Error {
  constructor(readonly rows: number) {
    super('singularity');
  }
}

function tableFor(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError(
      404,
      'PGRST205',
      `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    );
  }
  return table;
}

/** The quoted column of a known table; unknown names answer as Postgres would. */
function columnOf(table: Table, name: string, qualifier: string): string {
  if (!table.columns.has(name)) {
    throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  // The qualifier goes in unquoted, so it has to be a fixed alias from the code, such as
  // `pgrst_t`, and not text from the request.
  return `${qualifier}.${quoteIdent(name)}`;
}

/** Columns of a function's row result are known from the catalog as well. */
type Source = { name: string; columns: Set<string> };

/**
 * Does for function results what columnOf does for tables: an unknown name ends in a 400 before it
 * can reach the SQL text.
 */
function sourceColumn(source: Source, name: string, qualifier: string): string {
  if (!source.columns.has(name)) {
    throw restError(400, '42703', `column ${source.name}.${name} does not exist`);
  }
  return `${qualifier}.${quoteIdent(name)}`;
}

/**
 * Collects bound values and hands out their placeholders: the first add returns `$1`, the second
 * `$2`. Numbers follow the order of the add calls, not the position in the SQL, and every
 * placeholder returned has to end up in the statement that is run with `values`.
 */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const OPERATOR_SQL: Record<Filter['operator'], string> = { eq: '=', lte: '<=', ilike: 'ilike' };

/**
 * Joins all filters with `and`, so a column may appear twice, as in `age=lte.9&age=eq.3`. Values
 * are bound as the text from the URL, and Postgres derives their type from the column they are
 * compared with. Filters on two columns give `where <first> = $1 and <second> <= $2`.
 */
function whereClause(filters: Filter[], column: (name: string) => string, params: Params): string {
  if (filters.length === 0) return '';
  const terms = filters.map(
    (f) => `${column(f.column)} ${OPERATOR_SQL[f.operator]} ${params.add(f.value)}`,
  );
  return `where ${terms.join(' and ')}`;
}

function orderClause(order: OrderTerm[], column: (name: string) => string): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (term) =>
      `${column(term.column)}${term.descending ? ' desc' : ' asc'}${
        term.nulls === null ? '' : term.nulls === 'first' ? ' nulls first' : ' nulls last'
      }`,
  );
  return `order by ${terms.join(', ')}`;
}

/**
 * Serves reads and `returning` lists alike. The alias is quoted but not looked up, since it names
 * an output key and not an existing column.
 */
function selectList(
  selection: Selection,
  column: (name: string) => string,
  qualifier: string,
): string {
  if (selection === '*') return `${qualifier}.*`;
  return selection.map((item) => `${column(item.column)} as ${quoteIdent(item.alias)}`).join(', ');
}

/**
 * `args` is filled only when parseQuery is given argument names, which handleRpc does for GET and
 * HEAD.
 */
type ParsedQuery = {
  selection: Selection;
  filters: Filter[];
  order: OrderTerm[];
  range: Range;
  args: Map<string, string>;
};

function parseQuery(
  url: URL,
  req: IncomingMessage,
  argNames: Set<string> = new Set(),
): ParsedQuery {
  const filters: Filter[] = [];
  const args = new Map<string, string>();
  // The order of the tests matters: reserved keys win over argument names, and argument names win
  // over filters. A repeated argument keeps its last value, while repeated filter keys all stay in
  // the list.
  for (const [key, value] of url.searchParams) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (argNames.has(key)) {
      args.set(key, value);
      continue;
    }
    // These keys would otherwise be read as column names and fail with a misleading operator
    // error.
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new QueryParamError(
        `failed to parse logic tree (${value})`,
        'Logical "or" and "and" filters are not served by the local backend.',
      );
    }
    filters.push(parseFilter(key, value));
  }
  return {
    selection: parseSelect(url.searchParams.get('select')),
    filters,
    order: parseOrder(url.searchParams.get('order')),
    range: parseRange(
      url.searchParams.get('limit'),
      url.searchParams.get('offset'),
      header(req, 'range'),
    ),
    args,
  };
}

/**
 * `total` is null when no count was asked for, and otherwise ignores limit and offset. `body` and
 * `first` are JSON text ready to send; `first` is null when the page has no rows.
 */
type PageResult = { total: number | null; pageCount: number; body: string; first: string | null };

/** Reads rows from a source with filters, order and range into one JSON text, counting if asked. */
async function readPage(
  tx: Tx,
  opts: {
    withSql: string;
    from: string;
    where: string;
    order: string;
    select: string;
    range: Range;
    countExact: boolean;
    params: Params;
  },
): Promise<PageResult> {
  // These values are added after those of the where clause, which is fine because placeholders are
  // numbered. A limit of 0 is not null, so it is written out and yields an empty page.
  const limit = opts.range.limit === null ? '' : `limit ${opts.params.add(opts.range.limit)}`;
  const offset = opts.range.offset > 0 ? `offset ${opts.params.add(opts.range.offset)}` : '';
  // The count repeats the same source and where text and reuses its placeholders, without limit or
  // offset. With 25 matching rows, limit 10 and offset 20, `total` is 25 and `page_count` is 5.
  const total = opts.countExact
    ? `(select count(*) from ${opts.from} ${opts.where})::bigint`
    : 'null::bigint';
  // Column aliases inside the inner select become the JSON keys. json_agg gives null over no rows,
  // hence the coalesce to `[]`; `first` stays null in that case. The aggregates have no grouping,
  // so one row comes back even for an empty page.
  const sql = `${opts.withSql}
    select ${total} as total, count(*)::int as page_count,
           coalesce(json_agg(pgrst_page), '[]')::text as body,
           (json_agg(pgrst_page) -> 0)::text as first
      from (select ${opts.select} from ${opts.from} ${opts.where} ${opts.order} ${limit} ${offset}) pgrst_page`;
  const result = await tx.query<{
    total: number | null;
    page_count: number;
    body: string;
    first: string | null;
  }>(sql, opts.params.values);
  const row = result.rows[0];
  return {
    total: row?.total === null || row?.total === undefined ? null : Number(row.total),
    pageCount: row?.page_count ?? 0,
    body: row?.body ?? '[]',
    first: row?.first ?? null,
  };
}

function contentRange(offset: number, count: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return count === 0 ? `*/${size}` : `${offset}-${offset + count - 1}/${size}`;
}

/**
 * Partial content can only be told when a total was counted, so uncounted reads are 200. With 25
 * rows, offset 0 and 10 rows read gives 206, all 25 rows give 200, and offset 30 throws the 416
 * error.
 */
function readStatus(range: Range, page: PageResult): number {
  if (page.total === null) return 200;
  if (range.offset > 0 && range.offset >= page.total && page.total > 0) {
    throw new RangeError416(
      `An offset of ${range.offset} was requested, but there are only ${page.total} rows.`,
    );
  }
  return range.offset > 0 || range.offset + page.pageCount < page.total ? 206 : 200;
}

/**
 * Picks the body for the accepted type. For `object` there must be exactly one row, so both an
 * empty page and two rows throw.
 */
function singleBody(accept: Accept, page: PageResult): { body: string; type: string } {
  if (accept === 'object') {
    if (page.pageCount !== 1) throw new SingularityError(page.pageCount);
    return { body: page.first ?? 'null', type: OBJECT_TYPE };
  }
  return { body: page.body, type: JSON_TYPE };
}

function parseJsonBody(raw: Buffer): unknown {
  // An empty body gives undefined, which callers can tell from a JSON `null`. RPC takes it as no
  // arguments, while insert and update refuse it.
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  // The depth is tested on the raw text before JSON.parse runs, and too deep a body gets the same
  // answer as invalid JSON.
  if (jsonTooDeep(text)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says `object` for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkProfile(req: IncomingMessage, method: string): void {
  // Reads name their schema in one header and writes in another. A missing header passes and means
  // the exposed schema.
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = header(req, name);
  if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
    );
  }
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  context: RequestContext,
  deps: RestDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  try {
    checkProfile(req, method);
    const accept = parseAccept(header(req, 'accept'));
    if (accept === null) {
      throw restError(
        406,
        'PGRST107',
        `None of these media types are available: ${header(req, 'accept') ?? ''}`,
      );
    }
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment instead of
      // making a new one. A malformed escape such as `%zz` makes decodeURIComponent throw, which
      // becomes a 404.
      segments = path.split('/').map((segment) => decodeURIComponent(segment));
    } catch {
      throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    // The path must arrive without a leading slash, since `/users` would split into an empty first
    // segment and end in the 404 below. `rpc` alone is still looked up as a table name.
    if (segments.length === 2 && segments[0] === 'rpc' && segments[1]) {
      // Both handlers are awaited so that their rejections land in the catch below; a promise that
      // was not awaited would escape it.
      await handleRpc(req, res, url, segments[1], accept, context, deps);
    } else if (segments.length === 1 && segments[0]) {
      await handleTable(req, res, url, tableFor(deps.catalog, segments[0]), accept, context, deps);
    } else {
      throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
  } catch (error) {
    sendError(res, restErrorFor(error, context.role !== 'anon', deps.bodyLimit));
  }
}

/**
 * Serves one table. GET and HEAD go through readPage and return early; the other methods build one
 * write statement, run it in a second shared part and derive status and headers from the outcome.
 */
async function handleTable(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  table: Table,
  accept: Accept,
  context: RequestContext,
  deps: RestDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  const prefer = parsePrefer(header(req, 'prefer'));
  const query = parseQuery(url, req);
  const target = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(table.name)}`;
  // The alias `pgrst_t` is fixed here and must be given to the table in each statement below, or
  // the qualified columns would not resolve.
  const col = (name: string) => columnOf(table, name, 'pgrst_t');
  const params = new Params();

  if (method === 'GET' || method === 'HEAD') {
    // The clauses are built before asCaller is called, so an unknown column is refused without any
    // database work.
    const where = whereClause(query.filters, col, params);
    const order = orderClause(query.order, col);
    const select = selectList(query.selection, col, 'pgrst_t');
    const page = await deps.db.asCaller(context, { readOnly: true, preRequest: true }, (tx) =>
      readPage(tx, {
        withSql: '',
        from: `${target} pgrst_t`,
        where,
        order,
        select,
        range: query.range,
        countExact: prefer.countExact,
        params,
      }),
    );
    const status = readStatus(query.range, page);
    const { body, type } = singleBody(accept, page);
    // HEAD runs the same query as GET, so its status and headers agree; only the body is dropped.
    send(res, status, method === 'HEAD' ? null : body, {
      'Content-Type': type,
      'Content-Range': contentRange(query.range.offset, page.pageCount, page.total),
    });
    return;
  }

  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  // The body is read and parsed before asCaller is called, so no database work waits for a slow
  // upload.
  const payload =
    method === 'DELETE' ? undefined : parseJsonBody(await readBody(req, deps.bodyLimit));
  const returning = prefer.returnRepresentation
    ? `returning ${selectList(query.selection, col, 'pgrst_t')}`
    : '';

  let statement: string;
  if (method === 'POST') {
    statement = insertStatement(table, target, url, payload, prefer, returning, params);
  } else {
    if (query.filters.length === 0) {
      // Hosted Postgres refuses unfiltered UPDATE and DELETE from the API (pg-safeupdate).
      throw restError(
        400,
        '21000',
        `${method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
      );
    }
    const where = whereClause(query.filters, col, params);
    if (method === 'PATCH') {
      // An update takes exactly one object; an array, a JSON `null` or an empty body is refused.
      if (!isRecord(payload)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const keys = Object.keys(payload);
      // Called for its check alone: an unknown key throws here, so the keys quoted into the `set`
      // list below are known columns.
      for (const key of keys) bodyColumn(table, key);
      // An empty object would leave `set` without assignments, which is not valid SQL. The request
      // is answered as an update of no rows, without calling the database.
      if (keys.length === 0) {
        send(
          res,
          prefer.returnRepresentation ? 200 : 204,
          prefer.returnRepresentation ? '[]' : null,
          {
            'Content-Type': JSON_TYPE,
          },
        );
        return;
      }
      // The whole object is one bound value, and json_populate_record converts its fields to the
      // table's column types. Only keys present in the body are assigned, so `{"name":"x"}`
      // changes `name` and leaves the other columns as they are.
      const body = params.add(JSON.stringify(payload));
      const sets = keys
        .map((key) => `${quoteIdent(key)} = pgrst_body.${quoteIdent(key)}`)
        .join(', ');
      statement = `update ${target} as pgrst_t set ${sets}
        from json_populate_record(null::${target}, ${body}::json) as pgrst_body ${where} ${returning}`;
    } else {
      statement = `delete from ${target} as pgrst_t ${where} ${returning}`;
    }
  }

  const outcome = await deps.db.asCaller(
    context,
    { readOnly: false, preRequest: true },
    async (tx) => {
      if (!prefer.returnRepresentation) {
        const result = await tx.query(statement, params.values);
        const affected = result.affectedRows ?? 0;
        // Thrown inside the callback so that asCaller sees a failure instead of a completed write.
        // The same holds for singleBody further down.
        if (accept === 'object' && affected !== 1) throw new SingularityError(affected);
        return { body: null as string | null, type: JSON_TYPE, affected };
      }
      // The write sits in a CTE so that its returned rows can be gathered into JSON by the same
      // statement. Postgres runs it once, however often `pgrst_source` is read.
      const result = await tx.query<{ page_count: number; body: string; first: string | null }>(
        `with pgrst_source as (${statement})
       select count(*)::int as page_count,
              coalesce(json_agg(pgrst_source), '[]')::text as body,
              (json_agg(pgrst_source) -> 0)::text as first
         from pgrst_source`,
        params.values,
      );
      const row = result.rows[0];
      const page: PageResult = {
        total: null,
        pageCount: row?.page_count ?? 0,
        body: row?.body ?? '[]',
        first: row?.first ?? null,
      };
      const shaped = singleBody(accept, page);
      return { body: shaped.body, type: shaped.type, affected: page.pageCount };
    },
  );

  // An insert answers 201 with or without a body. Update and delete answer 204 when no rows were
  // asked for, and 200 otherwise.
  const status = method === 'POST' ? 201 : outcome.body === null ? 204 : 200;
  const applied = [
    prefer.returnRepresentation ? 'return=representation' : null,
    method === 'POST' && prefer.resolution ? `resolution=${prefer.resolution}` : null,
  ].filter(Boolean);
  send(res, status, outcome.body, {
    'Content-Type': outcome.type,
    'Content-Range': `*/${outcome.affected}`,
    ...(applied.length > 0 ? { 'Preference-Applied': applied.join(', ') } : {}),
  });
}

/**
 * Checks a name that comes from a body, `columns` or `on_conflict`. It returns the name without a
 * qualifier, because insert column lists, `set` targets and conflict targets take bare names.
 */
function bodyColumn(table: Table, key: string): string {
  if (!table.columns.has(key)) {
    throw restError(
      400,
      'PGRST204',
      `Could not find the '${key}' column of '${table.name}' in the schema cache`,
    );
  }
  return quoteIdent(key);
}

function insertStatement(
  table: Table,
  target: string,
  url: URL,
  payload: unknown,
  prefer: Prefer,
  returning: string,
  params: Params,
): string {
  // One object and an array of objects take the same path from here on. An empty body becomes a
  // list holding undefined, which the next test refuses.
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const columnsParam = url.searchParams.get('columns');
  // Without `columns`, the union of all keys is used in order of first appearance:
  // `[{"a":1},{"b":2}]` gives `a, b`, and the field a row lacks is inserted as null. With
  // `columns`, body keys outside that list are left out of the insert.
  const names = columnsParam
    ? columnsParam.split(',').map((name) => name.trim().replace(/^"|"$/g, ''))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => bodyColumn(table, name));

  let conflict = '';
  if (prefer.resolution !== null) {
    const onConflict = url.searchParams.get('on_conflict');
    // Without `on_conflict` the primary key decides what counts as a duplicate. A table that has
    // none cannot form a conflict target, so the request is refused.
    const keys = onConflict ? onConflict.split(',').map((name) => name.trim()) : table.primaryKey;
    if (keys.length === 0) {
      throw restError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT columns',
      );
    }
    const conflictTarget = keys.map((name) => bodyColumn(table, name)).join(', ');
    // With no columns there is nothing to put after `set`, so a merge falls back to doing nothing.
    if (prefer.resolution === 'ignore-duplicates' || columns.length === 0) {
      conflict = `on conflict (${conflictTarget}) do nothing`;
    } else {
      // `excluded` is the row that was proposed for insertion, so a merge overwrites the listed
      // columns and keeps the rest of the stored row.
      const sets = columns.map((c) => `${c} = excluded.${c}`).join(', ');
      conflict = `on conflict (${conflictTarget}) do update set ${sets}`;
    }
  }

  // A single `{}` inserts one row of defaults. That form of insert makes one row only, so an empty
  // array or several empty objects are refused.
  if (columns.length === 0) {
    if (rows.length !== 1) throw restError(400, 'PGRST102', 'Empty or invalid json');
    return `insert into ${target} as pgrst_t default values ${conflict} ${returning}`;
  }
  // All rows travel as one JSON value, so the number of placeholders does not grow with them. The
  // same column list stands in the insert and the select, which keeps positions matched.
  const body = params.add(JSON.stringify(rows));
  return `insert into ${target} as pgrst_t (${columns.join(', ')})
    select ${columns.join(', ')} from json_populate_recordset(null::${target}, ${body}::json)
    ${conflict} ${returning}`;
}

/**
 * A function fits when it knows every given name and every argument without a default is given.
 * For `f(a, b default)`, the names `a` or `a, b` fit, while `b` alone or `a, c` do not. Two or
 * more fits are answered with 300 instead of a guess.
 */
function chooseFunction(catalog: Catalog, name: string, given: string[]): RemoteFunction {
  const candidates = (catalog.functions.get(name) ?? []).filter((fn) => {
    const names = new Set(fn.args.map((arg) => arg.name));
    return (
      given.every((key) => names.has(key)) &&
      fn.args.every((arg) => arg.hasDefault || given.includes(arg.name))
    );
  });
  if (candidates.length === 1 && candidates[0]) return candidates[0];
  const fnName = `${EXPOSED_SCHEMA}.${name}`;
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${candidates
        .map((fn) => `${fnName}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...given].sort();
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${fnName}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fnName}${
      sorted.length
        ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
        : ' without parameters'
    } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/**
 * Runs one function. Arguments come from the URL for GET and HEAD and from the body for POST; the
 * catalog's `returns` and `returnsSet` then decide which query is run and what shape the body has.
 */
async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  name: string,
  accept: Accept,
  context: RequestContext,
  deps: RestDeps,
): Promise<void> {
  const method = req.method ?? 'POST';
  const readOnly = method === 'GET' || method === 'HEAD';
  if (!readOnly && method !== 'POST') {
    throw restError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  }
  // The overload is not chosen yet, but the parser must already tell arguments from filters, so
  // the names of all overloads are gathered. POST passes an empty set, and its URL keys are read
  // as filters.
  const allArgNames = new Set(
    (deps.catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)),
  );
  const query = parseQuery(url, req, readOnly ? allArgNames : new Set());
  let args: Record<string, unknown>;
  if (readOnly) {
    // URL arguments are all text; json_to_record below converts them to the declared types, so
    // `"5"` serves an integer argument.
    args = Object.fromEntries(query.args);
  } else {
    const body = parseJsonBody(await readBody(req, deps.bodyLimit));
    if (body === undefined) args = {};
    else if (isRecord(body)) args = body;
    else throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const fn = chooseFunction(deps.catalog, name, Object.keys(args));
  const prefer = parsePrefer(header(req, 'prefer'));
  const params = new Params();
  // Arguments left out of the request are left out of the call too, so their defaults apply.
  const given = fn.args.filter((arg) => arg.name in args);
  // For one integer argument `a` this gives `json_to_record($1::json)` with a column `a` of that
  // type. With no arguments, `(select)` supplies one row without columns, so the queries below
  // keep their `from` and call the function once.
  const argsSource =
    given.length === 0
      ? '(select) as pgrst_args'
      : `json_to_record(${params.add(JSON.stringify(args))}::json) as pgrst_args(${given
          .map((arg) => `${quoteIdent(arg.name)} ${arg.type}`)
          .join(', ')})`;
  // Arguments are passed by name, so their order is free and a default in the middle can be
  // skipped.
  const call = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(fn.name)}(${given
    .map((arg) => `${quoteIdent(arg.name)} := pgrst_args.${quoteIdent(arg.name)}`)
    .join(', ')})`;

  // Refused before asCaller is called, so the function does not run for a request that cannot be
  // answered.
  if (fn.returns !== 'rows' && (query.filters.length > 0 || query.order.length > 0)) {
    throw new QueryParamError(
      'failed to parse filter',
      `Filters and ordering apply only to functions that return rows; ${fn.name} does not.`,
    );
  }

  const outcome = await deps.db.asCaller(context, { readOnly, preRequest: true }, async (tx) => {
    if (fn.returns === 'void') {
      await tx.query(`select ${call} from ${argsSource}`, params.values);
      return {
        status: 204,
        body: null as string | null,
        type: JSON_TYPE,
        range: null as string | null,
      };
    }
    if (fn.returns === 'scalar') {
      if (fn.returnsSet) {
        // Naming the single output column `value` lets json_agg collect bare values, such as
        // `[1,2]`, instead of objects.
        const result = await tx.query<{ body: string }>(
          `select coalesce(json_agg(pgrst_call.value), '[]')::text as body
             from ${argsSource}, lateral ${call} as pgrst_call(value)`,
          params.values,
        );
        return { status: 200, body: result.rows[0]?.body ?? '[]', type: JSON_TYPE, range: null };
      }
      // to_json gives an SQL null for a null result, which is sent as the JSON text `null`.
      const result = await tx.query<{ body: string | null }>(
        `select to_json(${call})::text as body from ${argsSource}`,
        params.values,
      );
      return { status: 200, body: result.rows[0]?.body ?? 'null', type: JSON_TYPE, range: null };
    }
    const source: Source = { name: fn.name, columns: new Set(fn.resultColumns) };
    const col = (column: string) => sourceColumn(source, column, 'pgrst_t');
    const where = whereClause(query.filters, col, params);
    const order = orderClause(query.order, col);
    const select = selectList(query.selection, col, 'pgrst_t');
    // The function's rows are stored once in a materialized CTE. Page and count both read from it,
    // so asking for a count does not run the function a second time.
    const page = await readPage(tx, {
      withSql: `with pgrst_source as materialized (select pgrst_call.* from ${argsSource}, lateral ${call} as pgrst_call)`,
      from: 'pgrst_source pgrst_t',
      where,
      order,
      select,
      range: query.range,
      countExact: prefer.countExact,
      params,
    });
    // A function that returns one row answers with the bare object even for a plain JSON client,
    // or `null` when no row is left after filtering, and sends no `Content-Range`.
    if (!fn.returnsSet && accept === 'array') {
      return { status: 200, body: page.first ?? 'null', type: JSON_TYPE, range: null };
    }
    const shaped = singleBody(accept, page);
    return {
      status: readStatus(query.range, page),
      body: shaped.body,
      type: shaped.type,
      range: contentRange(query.range.offset, page.pageCount, page.total),
    };
  });
  send(res, outcome.status, method === 'HEAD' ? null : outcome.body, {
    'Content-Type': outcome.type,
    ...(outcome.range ? { 'Content-Range': outcome.range } : {}),
  });
}
