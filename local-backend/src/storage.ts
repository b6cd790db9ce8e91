/*
 * Implements the storage endpoints: upload, delete and public download, plus the loading of seed
 * files. An object is a row in `storage.objects` and a file in `objectsDir` named by the row's id,
 * and the code orders its steps to keep the two in line. Lookups that must not depend on the
 * caller's rights run as the database owner, while inserts and deletes for a request run as the
 * caller, so row policies decide. Failures are thrown as `HttpError` or database errors and reach
 * the client through `storageErrorResponse`.
 */
import { createHash, randomUUID } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import type { LocalDatabase, RequestContext, Tx } from './database';
import { BodyTooLargeError, HttpError, header, readBody, send, sendJson } from './http';
import { isDatabaseError } from './rest';

/**
 * Shared by the request handlers and the seed loader.
 */
export type StorageDeps = {
  db: LocalDatabase;
  /** Folder of object contents, one file per object id. */
  objectsDir: string;
  /** Largest upload when the bucket sets no limit of its own. */
  uploadLimit: number;
  /** Columns of storage.objects as the platform shim defines them. */
  objectColumns: Set<string>;
};

/** The storage service's error shape: HTTP 400 for client faults, the real code in the body. */
function storageError(statusCode: number, error: string, message: string): HttpError {
  // A 404 therefore leaves as HTTP 400 with `statusCode` "404" in the body, while 500 and above
  // leave as HTTP 500.
  return new HttpError(statusCode >= 500 ? 500 : 400, {
    statusCode: String(statusCode),
    error,
    message,
  });
}

/**
 * Functions rather than constants, so that a fresh error with its own stack is built per failure.
 */
const notFound = () => storageError(404, 'not_found', 'Object not found');
const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

export function contentTypeFor(name: string): string {
  // The extension is matched without regard to case: `A.PNG` gives `image/png`, and an unknown or
  // missing extension gives the generic binary type.
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Object names as the hosted service accepts them: relative, no empty or dot segments. */
/** Control characters (NUL above all) are never part of a stored name: refused before any query. */
const CONTROL = /[\u0000-\u001f\u007f]/;
const invalidKey = () => storageError(400, 'InvalidKey', 'Invalid key');

/**
 * Accepts 1 to 1,024 characters from a fixed ASCII set. `a/b.png` passes; `a//b`, `/a` and `a/`
 * fail on an empty segment, and `a/../b` on the dot segment.
 */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || name.length > 1024) return false;
  if (!/^[\w\/!\-.*'() &$@=;:+,?]+$/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The columns of `storage.buckets` used here. Null in either of the last two means that the bucket
 * sets no rule of its own.
 */
type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
};

async function findBucket(tx: Tx, id: string): Promise<Bucket | undefined> {
  const result = await tx.query<Bucket>(
    `select id, public, file_size_limit::bigint as file_size_limit, allowed_mime_types
       from storage.buckets where id = $1`,
    [id],
  );
  return result.rows[0];
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) =>
    pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : pattern === type,
  );
}

type Upload = { bytes: Buffer; contentType: string; cacheControl: string };

/** Takes the file out of a multipart form (what the client sends for a browser Blob). */
function fromMultipart(body: Buffer, contentType: string): Upload {
  // The boundary may be quoted or bare; the two capture groups cover the two forms.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
  const delimiter = Buffer.from(`--${mark}`);
  let cacheControl = 'no-cache';
  let file: Upload | null = null;
  let start = body.indexOf(delimiter);
  // Walks from one delimiter to the next. The closing delimiter has none after it, so the loop
  // ends there, and a body cut off before it loses its last part.
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // Skips the line break after the delimiter and drops the one before the next, 2 bytes on
    // either side, so neither ends up in the file's content.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    // A blank line separates the part's headers from its content; the 4 bytes of that separator
    // are skipped below.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      // The field carries bare seconds: `3600` is stored as `max-age=3600`.
      if (name === 'cacheControl') cacheControl = `max-age=${content.toString('utf8')}`;
      else if (name === '' || /filename=/i.test(head)) {
        // The bytes are copied, since `content` is only a view into the whole request body. If
        // several parts qualify, the last one wins.
        file = {
          bytes: Buffer.from(content),
          contentType: type ?? 'application/octet-stream',
          cacheControl,
        };
      }
    }
    start = next;
  }
  if (!file) throw storageError(400, 'InvalidRequest', 'No content provided');
  // Applies the final `cacheControl`, because that field may come after the file part in the form.
  return { ...file, cacheControl };
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  bucketId: string,
  name: string,
  context: RequestContext,
  deps: StorageDeps,
): Promise<void> {
  // Refused before the body is read: this code only inserts, so an overwrite could not be
  // honoured.
  if (header(req, 'x-upsert') === 'true') {
    throw storageError(
      400,
      'InvalidRequest',
      'The local backend stores objects without overwriting',
    );
  }
  if (!isValidObjectName(name)) throw invalidKey();
  // Looked up as owner, so the answer does not depend on whether the caller may read the bucket
  // table.
  const bucket = await deps.db.owner((tx) => findBucket(tx, bucketId));
  if (!bucket) throw bucketNotFound();
  // A bucket can lower the server's limit but not raise it: with 50 MiB on the server, a bucket at
  // 2 MiB gives 2 and one at 100 MiB still gives 50.
  const limit = Math.min(bucket.file_size_limit ?? deps.uploadLimit, deps.uploadLimit);
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  let raw: Buffer;
  try {
    // Room for the multipart framing around a file that is exactly at the limit.
    raw = await readBody(req, limit + 16 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    throw error;
  }
  const file = type.toLowerCase().startsWith('multipart/form-data')
    ? fromMultipart(raw, type)
    : { bytes: raw, contentType: type, cacheControl: header(req, 'cache-control') ?? 'no-cache' };
  // The second check is needed because the read allowed 16 KiB extra. With a limit of 1,000 bytes,
  // a raw body of 1,500 passes the read and is refused here.
  if (file.bytes.length > limit) {
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (!mimeAllowed(bucket.allowed_mime_types, file.contentType)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
  }

  const id = randomUUID();
  // The bytes wait under a temporary name until the row exists. Downloads look for the bare id, so
  // they cannot pick up an unfinished file.
  const tmp = join(deps.objectsDir, `${id}.uploading`);
  writeFileSync(tmp, file.bytes);
  const now = new Date().toISOString();
  // A missing `sub` becomes an empty string and then null, and anonymous uploads have no owner at
  // all.
  const owner = context.role === 'authenticated' ? String(context.claims.sub ?? '') || null : null;
  // Kept with the row; the public download later takes its type, cache policy and ETag from here.
  const metadata = {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.length,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: now,
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  const values: [string, unknown][] = [
    ['id', id],
    ['bucket_id', bucketId],
    ['name', name],
    ['owner', owner],
    ['owner_id', owner],
    ['metadata', JSON.stringify(metadata)],
    ['version', id],
  ];
  // Drops columns the shim's table lacks. Names, placeholders and values below all come from this
  // one list, so they stay aligned: with five columns left, the placeholders are `$1` to `$5`.
  const present = values.filter(([column]) => deps.objectColumns.has(column));
  try {
    // Checked as owner because the caller may not be allowed to see the existing row. If the
    // insert still hits a unique constraint, `storageErrorResponse` turns that into the same 409.
    await deps.db.owner(async (tx) => {
      const existing = await tx.query(
        'select 1 from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      if (existing.rows.length > 0)
        throw storageError(409, 'Duplicate', 'The resource already exists');
    });
    // No RETURNING: an insert policy alone must be enough to upload, as hosted.
    await deps.db.asCaller(context, { readOnly: false }, (tx) =>
      tx.query(
        `insert into storage.objects (${present.map(([c]) => `"${c}"`).join(', ')})
         values (${present.map((_, i) => `$${i + 1}`).join(', ')})`,
        present.map(([, value]) => value),
      ),
    );
  } catch (error) {
    // No row was stored, so the waiting file is removed before the error goes on.
    rmSync(tmp, { force: true });
    throw error;
  }
  // Only after the insert succeeded does the file take its final name, the row's id.
  renameSync(tmp, join(deps.objectsDir, id));
  sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
}

/**
 * Deletes the named objects of one bucket and answers with the rows that were really deleted.
 * Names that match nothing are simply missing from that list, not an error.
 */
async function remove(
  req: IncomingMessage,
  res: ServerResponse,
  bucketId: string,
  context: RequestContext,
  deps: StorageDeps,
): Promise<void> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw storageError(413, 'Payload too large', 'The request body is too large');
    }
    throw storageError(400, 'InvalidRequest', 'The body must be JSON with a "prefixes" list');
  }
  // The optional chaining covers a body of JSON `null`, which would otherwise throw on the
  // property access.
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length > 1000 ||
    !prefixes.every((p) => typeof p === 'string')
  ) {
    throw storageError(400, 'InvalidRequest', 'The body must be JSON with a "prefixes" list');
  }
  if (CONTROL.test(bucketId) || prefixes.some((p) => CONTROL.test(p))) throw invalidKey();
  // Without this check, a bucket that does not exist would look like a successful delete of
  // nothing.
  const bucket = await deps.db.owner((tx) => findBucket(tx, bucketId));
  if (!bucket) throw bucketNotFound();
  // Rows the caller may not see or delete are left alone, as row level security decides.
  const deleted = await deps.db.asCaller(context, { readOnly: false }, (tx) =>
    tx.query<{ id: string; name: string; bucket_id: string; metadata: unknown }>(
      `delete from storage.objects
        where bucket_id = $1 and name in (select json_array_elements_text($2::json))
       returning id::text, name, bucket_id, metadata`,
      [bucketId, JSON.stringify(prefixes)],
    ),
  );
  // Files go after their rows, using the returned ids, so a file whose row the policy protected
  // stays. `force` tolerates a file that is already gone.
  for (const row of deleted.rows) rmSync(join(deps.objectsDir, row.id), { force: true });
  sendJson(res, 200, deleted.rows);
}

/** Public buckets are readable by anyone with the URL, without a key, as hosted. */
async function publicObject(
  req: IncomingMessage,
  res: ServerResponse,
  bucketId: string,
  name: string,
  deps: StorageDeps,
): Promise<void> {
  // Control characters are refused before the database sees them; the stricter name rules apply
  // only when storing.
  if (CONTROL.test(bucketId) || CONTROL.test(name)) throw invalidKey();
  const found = await deps.db.owner(async (tx) => {
    const bucket = await findBucket(tx, bucketId);
    // A private bucket gives the same "Object not found" as a missing one, so the answer does not
    // tell them apart.
    if (!bucket || !bucket.public) return null;
    const result = await tx.query<{
      id: string;
      metadata: Record<string, unknown> | null;
      updated: string | null;
    }>(
      `select id::text, metadata, ${deps.objectColumns.has('updated_at') ? 'updated_at::text' : 'null'} as updated
         from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    return result.rows[0] ?? null;
  });
  if (!found) throw notFound();
  const file = join(deps.objectsDir, found.id);
  // A row can exist without its file, for example one described by the seed whose file was not
  // loaded.
  if (!existsSync(file)) throw notFound();
  const size = statSync(file).size;
  const meta = found.metadata ?? {};
  const headers: Record<string, string> = {
    'Content-Type': typeof meta.mimetype === 'string' ? meta.mimetype : contentTypeFor(name),
    'Cache-Control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
    'Accept-Ranges': 'bytes',
    // The web build shares this origin: a stored file is never read as another type.
    'X-Content-Type-Options': 'nosniff',
    ...(typeof meta.eTag === 'string' ? { ETag: meta.eTag } : {}),
    ...(found.updated ? { 'Last-Modified': new Date(found.updated).toUTCString() } : {}),
  };
  // Only a single range is understood. A header in another form, such as a list of ranges, does
  // not match and gets the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(header(req, 'range') ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      // Both ends are inclusive and the end is capped: for a 2,000-byte file, `bytes=1500-9999`
      // becomes 1500 to 1999, a length of 500.
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    } else {
      // A suffix range counts from the end: `bytes=-500` of 2,000 bytes starts at 1500. A suffix
      // longer than the file starts at 0.
      start = Math.max(0, size - Number(range[2]));
    }
    // Answers 416 when nothing can be sent, as for `bytes=5000-` on 2,000 bytes or a range on an
    // empty file.
    if (start > end || start >= size) {
      send(res, 416, null, { 'Content-Range': `bytes */${size}` });
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  // For an empty file `end` is -1, so the length is set to 0 explicitly, and the branch below ends
  // the answer without opening a stream on that range.
  headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // A file removed while it is being sent ends that answer only.
  createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Turns whatever was thrown into the storage error shape. `HttpError`s pass unchanged, database
 * errors are mapped by their SQLSTATE, and the rest is logged and answered as a 500.
 */
export function storageErrorResponse(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (isDatabaseError(error)) {
    // Insufficient privilege, which row policies also report. PostgreSQL's context text ends in
    // "at RAISE" when a PL/pgSQL function raised the error itself, and only then is its message
    // passed on.
    if (error.code === '42501') {
      // A limit raised by our own table rule says what to do; any other refusal is the policy's.
      const raised = /\bat RAISE$/.test((error as { where?: unknown }).where?.toString() ?? '');
      return storageError(
        403,
        'Unauthorized',
        raised ? error.message : 'new row violates row-level security policy',
      );
    }
    // Unique violation: an object of that name already exists.
    if (error.code === '23505')
      return storageError(409, 'Duplicate', 'The resource already exists');
    // Foreign key violation, reported here as a missing bucket.
    if (error.code === '23503') return bucketNotFound();
    // The database's own text can name tables, columns and values: never passed on.
    if (error.code.startsWith('22')) {
      return storageError(400, 'InvalidRequest', 'The request could not be processed');
    }
    return storageError(500, 'DatabaseError', 'The request could not be processed');
  }
  console.error('[storage] unexpected failure:', error);
  return storageError(500, 'InternalError', 'Internal error of the local backend');
}

/**
 * Splits at the first slash before decoding, so an encoded slash in the bucket part cannot move
 * the boundary: `covers/a%20b/c.png` gives bucket `covers` and name `a b/c.png`. Returns null
 * without a slash, with an empty bucket or on broken percent encoding.
 */
function splitObjectPath(rest: string): { bucket: string; name: string } | null {
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  try {
    return {
      bucket: decodeURIComponent(rest.slice(0, slash)),
      name: rest
        .slice(slash + 1)
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/'),
    };
  } catch {
    return null;
  }
}

/**
 * Also used by the server to decide which requests may skip the API key, so a change here affects
 * both places.
 */
export function isPublicObjectPath(path: string): boolean {
  return path.startsWith('object/public/');
}

export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  context: RequestContext | null,
  deps: StorageDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Only reads take the public route. Another method on such a path goes on to the context check
  // and needs a signed-in or anonymous caller.
  if (isPublicObjectPath(path) && (method === 'GET' || method === 'HEAD')) {
    const target = splitObjectPath(path.slice('object/public/'.length));
    if (!target) throw notFound();
    return publicObject(req, res, target.bucket, target.name, deps);
  }
  if (!context) throw storageError(400, 'InvalidJWT', 'Invalid JWT');
  if (path.startsWith('object/')) {
    const rest = path.slice('object/'.length);
    // A delete names just the bucket in the path and lists the objects in its body, so a path with
    // a further slash is not accepted here.
    if (method === 'DELETE' && rest.length > 0 && !rest.includes('/')) {
      let bucket: string;
      try {
        bucket = decodeURIComponent(rest);
      } catch {
        throw bucketNotFound();
      }
      return remove(req, res, bucket, context, deps);
    }
    const target = splitObjectPath(rest);
    if (method === 'POST' && target)
      return upload(req, res, target.bucket, target.name, context, deps);
  }
  throw storageError(404, 'not_found', 'The local backend does not serve this storage endpoint');
}

/** Walks seed artwork under `<root>/<bucket>/...` into storage once, as the database owner. */
export async function loadSeedAssets(
  root: string,
  deps: StorageDeps,
  log: (line: string) => void,
): Promise<number> {
  if (!existsSync(root)) return 0;
  mkdirSync(deps.objectsDir, { recursive: true });
  let count = 0;
  const files: string[] = [];
  // Collects files at any depth. Names starting with a dot are skipped for files, but folders are
  // entered whatever their name.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !entry.name.startsWith('.')) files.push(path);
    }
  };
  walk(root);
  // Sorted so that the load order does not depend on how the file system lists entries.
  for (const file of files.sort()) {
    // The first folder is the bucket and the rest is the object name, joined with `/` on any
    // platform: `covers/a/b.png` gives `covers` and `a/b.png`.
    const [bucketId, ...parts] = relative(root, file).split(sep);
    const name = parts.join('/');
    // Files beside the bucket folders (such as the script that draws them) are not objects.
    if (!bucketId || parts.length === 0) continue;
    if (!isValidObjectName(name)) {
      log(`skipped seed file ${relative(root, file)}: not a valid object name`);
      continue;
    }
    const bytes = readFileSync(file);
    // Runs as owner, so no caller policy applies. The result says whether the file was stored now,
    // was there already or had no bucket; only the first is counted.
    const stored = await deps.db.owner(async (tx): Promise<'stored' | 'exists' | 'no-bucket'> => {
      if (!(await findBucket(tx, bucketId))) return 'no-bucket';
      const id = randomUUID();
      const metadata = {
        eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
        size: bytes.length,
        mimetype: contentTypeFor(name),
        cacheControl: 'max-age=3600',
        lastModified: new Date().toISOString(),
        contentLength: bytes.length,
        httpStatusCode: 200,
      };
      const values: [string, unknown][] = [
        ['id', id],
        ['bucket_id', bucketId],
        ['name', name],
        ['metadata', JSON.stringify(metadata)],
        ['version', id],
      ];
      const present = values.filter(([column]) => deps.objectColumns.has(column));
      // The seed may describe its files in storage.objects itself: then the file joins that row.
      const existing = await tx.query<{ id: string }>(
        'select id::text from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      const row = existing.rows[0];
      if (row) {
        const path = join(deps.objectsDir, row.id);
        // A file already on disk is kept as it is, even if the seed file has other bytes.
        if (existsSync(path)) return 'exists';
        writeFileSync(path, bytes);
        return 'stored';
      }
      await tx.query(
        `insert into storage.objects (${present.map(([c]) => `"${c}"`).join(', ')})
         values (${present.map((_, i) => `$${i + 1}`).join(', ')})`,
        present.map(([, value]) => value),
      );
      // Written straight to its final name, without the temporary step used by uploads, and only
      // after the insert has gone through.
      writeFileSync(join(deps.objectsDir, id), bytes);
      return 'stored';
    });
    if (stored === 'stored') count += 1;
    else if (stored === 'no-bucket')
      log(`skipped seed file ${relative(root, file)}: no bucket ${bucketId}`);
  }
  return count;
}
