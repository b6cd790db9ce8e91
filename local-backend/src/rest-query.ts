// Parsing of the REST query string and headers into plain values. Nothing here touches SQL:
// names are checked against the catalog and values bound as parameters by the caller.

export class QueryParamError extends Error {
  constructor(
    message: string,
    readonly details: string,
  ) {
    super(message);
  }
}

/**
 * `column` is the name in the table and `alias` the key in the JSON row. Without an alias in the
 * request, both hold the same name.
 */
export type SelectItem = { column: string; alias: string };
/** `'*'` selects every column in table order. */
export type Selection = '*' | SelectItem[];

/**
 * A new operator must be added here, to `OPERATORS` and to `OPERATOR_SQL` in rest.ts. The compiler
 * demands the SQL entry but not the list entry, and without that one parseFilter keeps refusing
 * the operator.
 */
export type FilterOperator = 'eq' | 'lte' | 'ilike';
export type Filter = { column: string; operator: FilterOperator; value: string };

/**
 * `nulls` is null when the request names no placement. No nulls clause is then written, and
 * Postgres puts nulls last for ascending and first for descending order.
 */
export type OrderTerm = { column: string; descending: boolean; nulls: 'first' | 'last' | null };

export type Prefer = {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
};

const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;

/**
 * parseQuery skips these keys before it looks for filters, so a column with one of these names
 * cannot be filtered through the URL.
 */
export const RESERVED_PARAMS = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
]);

export function parseSelect(text: string | null): Selection {
  if (text === null || text.trim() === '' || text.trim() === '*') return '*';
  const items: SelectItem[] = [];
  // An empty part, as in `id,`, fails the name test below and is refused. A `*` part ends the loop
  // at once, so `id,*` selects all columns and parts after the star go unchecked.
  for (const raw of text.split(',')) {
    const part = raw.trim();
    if (part === '*') return '*';
    // The alias stands before the colon: `label:name` gives column `name` with alias `label`. A
    // double colon, as in `id::text`, yields three pieces and is refused through `extra`.
    const [first = '', second, ...extra] = part.split(':');
    const column = second === undefined ? first : second;
    const alias = first;
    if (part.includes('(') || part.includes(')')) {
      throw new QueryParamError(
        `failed to parse select parameter (${text})`,
        'Embedded resources are not served by the local backend.',
      );
    }
    if (extra.length > 0 || !NAME.test(column) || !NAME.test(alias)) {
      throw new QueryParamError(
        `failed to parse select parameter (${text})`,
        `unexpected "${part}" expecting a column name or "alias:column"`,
      );
    }
    items.push({ column, alias });
  }
  return items;
}

const OPERATORS: readonly FilterOperator[] = ['eq', 'lte', 'ilike'];

/**
 * Splits at the first dot only, so `eq.a.b` becomes operator `eq` with value `a.b`, and `eq.`
 * compares with empty text. The column is passed through untested; columnOf or sourceColumn checks
 * it later.
 */
export function parseFilter(column: string, text: string): Filter {
  const dot = text.indexOf('.');
  const operator = dot < 0 ? text : text.slice(0, dot);
  if (dot < 0 || !(OPERATORS as readonly string[]).includes(operator)) {
    throw new QueryParamError(
      `failed to parse filter (${text})`,
      `unexpected "${operator}" expecting an operator (${OPERATORS.join(', ')})`,
    );
  }
  const raw = text.slice(dot + 1);
  // PostgREST reads "*" in like patterns as "%", so that patterns survive URLs unescaped.
  const value = operator === 'ilike' ? raw.replace(/\*/g, '%') : raw;
  return { column, operator: operator as FilterOperator, value };
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text.trim() === '') return [];
  return text.split(',').map((raw) => {
    const [column = '', ...modifiers] = raw.trim().split('.');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    let seenDirection = false;
    for (const modifier of modifiers) {
      // A direction may come once and must stand before the nulls placement. `name.desc.nullslast`
      // parses, while `name.nullslast.desc` and `name.asc.desc` end in the error below.
      if ((modifier === 'asc' || modifier === 'desc') && !seenDirection && nulls === null) {
        descending = modifier === 'desc';
        seenDirection = true;
      } else if ((modifier === 'nullsfirst' || modifier === 'nullslast') && nulls === null) {
        nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw new QueryParamError(
          `failed to parse order (${text})`,
          `unexpected "${modifier}" expecting "asc", "desc", "nullsfirst" or "nullslast"`,
        );
      }
    }
    if (!NAME.test(column)) {
      throw new QueryParamError(
        `failed to parse order (${text})`,
        `unexpected "${column}" expecting a column name`,
      );
    }
    return { column, descending, nulls };
  });
}

/**
 * Kept apart from QueryParamError because restErrorFor answers this one with 416 and the other
 * with 400.
 */
export class RangeError416 extends Error {
  constructor(readonly details: string) {
    super('Requested range not satisfiable');
  }
}

export type Range = { offset: number; limit: number | null };

function parseCount(name: string, text: string): number {
  // The minus sign is let through so that parseRange can give negative numbers their own errors:
  // 416 for a limit, 400 for an offset. Empty text and `1.5` fail here.
  if (!/^-?\d+$/.test(text)) {
    throw new QueryParamError(`failed to parse ${name} (${text})`, `expecting a whole number`);
  }
  return Number(text);
}

/** The rows asked for by `offset`/`limit` parameters and a `Range: from-to` header together. */
export function parseRange(
  limitText: string | null,
  offsetText: string | null,
  rangeHeader: string | undefined,
): Range {
  let offset = offsetText === null ? 0 : parseCount('offset', offsetText);
  let limit = limitText === null ? null : parseCount('limit', limitText);
  if (limit !== null && limit < 0) {
    throw new RangeError416('Limit should be greater than or equal to zero.');
  }
  if (offset < 0) throw new QueryParamError(`failed to parse offset (${offsetText})`, 'negative');
  if (rangeHeader !== undefined && rangeHeader.trim() !== '') {
    // The `items=` unit is optional, and the upper bound may be left out. Several ranges in one
    // header, such as `0-1,4-5`, do not match and are refused.
    const match = /^\s*(\d+)-(\d*)\s*$/.exec(rangeHeader.replace(/^items=/, ''));
    if (!match) throw new QueryParamError('failed to parse Range header', rangeHeader);
    const from = Number(match[1]);
    const to = match[2] === '' || match[2] === undefined ? null : Number(match[2]);
    if (to !== null && to < from) {
      throw new RangeError416(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      );
    }
    // The header counts from the `offset` parameter, and the smaller limit wins. With offset 10,
    // limit 5 and header `0-2`, the result is offset 10 and limit 3, since both bounds are
    // inclusive. An open range such as `20-` moves the offset and leaves the limit alone.
    offset += from;
    if (to !== null) limit = limit === null ? to - from + 1 : Math.min(limit, to - from + 1);
  }
  return { offset, limit };
}

export function parsePrefer(headerValue: string | undefined): Prefer {
  const prefer: Prefer = {
    returnRepresentation: false,
    countExact: false,
    resolution: null,
    missingDefault: false,
  };
  // Unknown preferences are ignored without an error, and if two resolutions are given the later
  // one wins.
  for (const raw of (headerValue ?? '').split(',')) {
    const item = raw.trim();
    if (item === 'return=representation') prefer.returnRepresentation = true;
    // Planned and estimated counts come from statistics hosted; exact is always right here.
    else if (/^count=(exact|planned|estimated)$/.test(item)) prefer.countExact = true;
    else if (item === 'resolution=merge-duplicates') prefer.resolution = 'merge-duplicates';
    else if (item === 'resolution=ignore-duplicates') prefer.resolution = 'ignore-duplicates';
    else if (item === 'missing=default') prefer.missingDefault = true;
  }
  return prefer;
}

export type Accept = 'array' | 'object';

/** Which body shape the client accepts, or null when it accepts nothing this server makes. */
export function parseAccept(headerValue: string | undefined): Accept | null {
  if (headerValue === undefined || headerValue.trim() === '') return 'array';
  // Parameters after a semicolon are cut off, quality values included, so the client's ranking has
  // no effect. The single-object type wins wherever it stands in the list.
  const types = headerValue.split(',').map((part) => part.split(';')[0]?.trim().toLowerCase());
  if (types.includes('application/vnd.pgrst.object+json')) return 'object';
  if (types.some((t) => t === 'application/json' || t === '*/*' || t === 'application/*')) {
    return 'array';
  }
  return null;
}
