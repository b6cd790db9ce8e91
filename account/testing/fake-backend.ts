/**
 * An in-memory stand-in for the hosted backend behind real supabase-js clients: e-mail codes,
 * sessions, the account tables and functions, the photo bucket. Route-tree tests replace the
 * app's backend client module with `fakeBackend`, so every real service runs against it.
 */
import { createClient } from '@supabase/supabase-js';

import {
  createAccountClients,
  publicObjectUrl,
  type AccountClient,
  type AccountClients,
} from '../../backend/client';
import type { SecureStorage } from '../../platform/secure-storage';

export const FAKE_BACKEND_URL = 'https://backend.test';
const KEY = 'sb_publishable_test';

type Row = Record<string, unknown>;

type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

const json = (body: unknown, status = 200, headers: Record<string, string> = {}): Reply => ({
  status,
  body,
  headers,
});

const authError = (status: number, code: string, message: string): Reply =>
  json({ code, msg: message, message }, status, { 'x-supabase-api-version': '2024-01-01' });

const TABLES = [
  'profiles',
  'account_details',
  'member_settings',
  'profile_bios',
  'member_activity_days',
  'member_onboarding',
] as const;

function localToday(): string {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function pick(row: Row, select: string | null): Row {
  if (!select || select === '*') return { ...row };
  return Object.fromEntries(select.split(',').map((column) => [column, row[column] ?? null]));
}

function createState() {
  return {
    users: new Map<string, { id: string; email: string }>(),
    /** The last code sent to each address. */
    codes: new Map<string, string>(),
    tables: new Map<string, Row[]>(TABLES.map((table) => [table, []])),
    objects: new Map<string, number>(),
    /** Every request, as "METHOD /path". */
    log: [] as string[],
    nextUser: 1,
  };
}

class FakeBackend {
  private state = createState();
  private clients: AccountClients = this.newClients();
  private secure = new Map<string, string>();
  private secureAvailable = true;
  /** Replies queued by path, used before the normal answer; a gate holds the request. */
  private overrides = new Map<string, (Reply | Promise<void>)[]>();

  /** A fresh backend and device: no users, rows, stored session or queued failures. */
  reset(): void {
    this.state = createState();
    this.secure = new Map();
    this.secureAvailable = true;
    this.overrides = new Map();
    this.clients = this.newClients();
  }

  get log(): readonly string[] {
    return this.state.log;
  }

  rows(table: (typeof TABLES)[number]): Row[] {
    return this.state.tables.get(table) ?? [];
  }

  objects(): string[] {
    return [...this.state.objects.keys()];
  }

  /** The code last e-mailed to the address, as the mailbox would show it. */
  codeFor(email: string): string | undefined {
    return this.state.codes.get(email);
  }

  /** The device's secure storage reports itself unavailable until repaired. */
  breakSecureStorage(): void {
    this.secureAvailable = false;
  }

  repairSecureStorage(): void {
    this.secureAvailable = true;
  }

  /** Makes the next request to the path fail with the reply. */
  failNext(path: string, reply: Reply = json({ code: 'XX000', message: 'down' }, 500)): void {
    this.overrides.set(path, [...(this.overrides.get(path) ?? []), reply]);
  }

  /** Holds the next request to the path until the returned function is called. */
  holdNext(path: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    this.overrides.set(path, [...(this.overrides.get(path) ?? []), gate]);
    return release;
  }

  /** A member with optional rows, already signed in on this device. */
  async signedInMember(
    email: string,
    rows: Partial<Record<(typeof TABLES)[number], Row>> = {},
  ): Promise<string> {
    const id = this.userFor(email, true)?.id ?? '';
    for (const [table, row] of Object.entries(rows)) {
      this.state.tables.get(table)?.push({ id, ...row });
    }
    const client = await this.clients.getAccountClient();
    await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
    await client.auth.verifyOtp({ email, token: this.codeFor(email) ?? '', type: 'email' });
    this.state.log.length = 0;
    return id;
  }

  getAccountClient = (): Promise<AccountClient> => this.clients.getAccountClient();
  holdsNoSession = (): Promise<boolean> => this.clients.holdsNoSession();
  whenClientCreated = (listener: (client: AccountClient) => void): (() => void) =>
    this.clients.whenClientCreated(listener);
  clientForUser = (memberId: string): Promise<AccountClient> =>
    this.clients.clientForUser(memberId);
  publicAvatarUrl = (path: string | null | undefined): string | null =>
    publicObjectUrl(FAKE_BACKEND_URL, 'avatars', path);

  private newClients(): AccountClients {
    const memory: SecureStorage = {
      isAvailable: async () => this.secureAvailable,
      getItem: async (key) => this.secure.get(key) ?? null,
      setItem: async (key, value) => {
        this.secure.set(key, value);
      },
      removeItem: async (key) => {
        this.secure.delete(key);
      },
    };
    return createAccountClients({
      readConfig: () => ({ backendUrl: FAKE_BACKEND_URL, backendPublishableKey: KEY }),
      loadSecureStorage: async () => memory,
      createClient: (url, key, options) =>
        createClient(url, key, { ...options, global: { fetch: this.fetch } }),
    });
  }

  private userFor(email: string, create: boolean) {
    const known = this.state.users.get(email);
    if (known || !create) return known ?? null;
    const serial = String(this.state.nextUser++).padStart(12, '0');
    const user = { id: `5e55a000-0000-4000-8000-${serial}`, email };
    this.state.users.set(email, user);
    return user;
  }

  private caller(headers: Headers): string | null {
    const token = headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
    return token.startsWith('access-') ? token.slice('access-'.length) : null;
  }

  private fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(href);
    const method = init?.method ?? 'GET';
    const headers = new Headers(init?.headers);
    const text = typeof init?.body === 'string' ? init.body : '';
    const body: unknown = text === '' ? undefined : JSON.parse(text);
    this.state.log.push(`${method} ${url.pathname}`);
    const queued = this.overrides.get(url.pathname)?.shift();
    let reply: Reply;
    if (queued instanceof Promise) {
      await queued;
      reply = this.answer(method, url, headers, body);
    } else {
      reply = queued ?? this.answer(method, url, headers, body);
    }
    if (reply.body === undefined) {
      return new Response(null, { status: reply.status === 200 ? 204 : reply.status });
    }
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };

  private answer(method: string, url: URL, headers: Headers, body: unknown): Reply {
    const path = url.pathname;
    if (path.startsWith('/auth/v1/')) return this.auth(path.slice('/auth/v1/'.length), body);
    const caller = this.caller(headers);
    if (path.startsWith('/storage/v1/object/avatars')) return this.storage(method, path, body);
    if (path.startsWith('/rest/v1/rpc/')) {
      return this.rpc(path.slice('/rest/v1/rpc/'.length), caller, body);
    }
    if (path.startsWith('/rest/v1/')) {
      return this.table(method, path.slice('/rest/v1/'.length), url.searchParams, headers, body);
    }
    return json({ message: 'not found' }, 404);
  }

  private auth(endpoint: string, body: unknown): Reply {
    const request = (body ?? {}) as { email?: string; token?: string; create_user?: boolean };
    if (endpoint === 'otp') {
      const user = this.userFor(request.email ?? '', request.create_user !== false);
      if (!user) return authError(422, 'otp_disabled', 'Signups not allowed for otp');
      this.state.codes.set(user.email, String(100000 + this.state.codes.size * 7919));
      return json({});
    }
    if (endpoint === 'verify') {
      const user = this.userFor(request.email ?? '', false);
      if (!user || this.state.codes.get(user.email) !== request.token) {
        return authError(403, 'otp_expired', 'Token has expired or is invalid');
      }
      return json({
        access_token: `access-${user.id}`,
        refresh_token: `refresh-${user.id}`,
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: user.id, email: user.email, aud: 'authenticated', role: 'authenticated' },
      });
    }
    if (endpoint.startsWith('logout')) return { status: 204 };
    return json({ message: 'not found' }, 404);
  }

  private storage(method: string, path: string, body: unknown): Reply {
    if (method === 'POST') {
      const objectPath = decodeURIComponent(path.slice('/storage/v1/object/avatars/'.length));
      this.state.objects.set(objectPath, Date.now());
      return json({ Key: `avatars/${objectPath}` });
    }
    if (method === 'DELETE') {
      for (const prefix of (body as { prefixes?: string[] }).prefixes ?? []) {
        this.state.objects.delete(prefix);
      }
      return json([]);
    }
    return json({ message: 'not found' }, 404);
  }

  private rpc(name: string, caller: string | null, body: unknown): Reply {
    const args = (body ?? {}) as Record<string, unknown>;
    if (!caller) return json({ code: '42501', message: 'not signed in' }, 401);
    if (name === 'save_my_profile') {
      this.upsert('profiles', {
        id: caller,
        display_name: args.p_display_name,
        avatar_path: args.p_avatar_path,
      });
      this.upsert('account_details', {
        id: caller,
        first_name: args.p_first_name,
        last_name: args.p_last_name,
        adult_attested_at: new Date().toISOString(),
      });
      return json(this.rows('profiles').find((row) => row.id === caller));
    }
    if (name === 'record_my_activity') {
      const settings = this.rows('member_settings').find((row) => row.id === caller);
      const day = localToday();
      const days = this.rows('member_activity_days');
      if (
        settings?.record_activity &&
        !days.some((r) => r.id === caller && r.active_date === day)
      ) {
        days.push({ id: caller, active_date: day });
      }
      return { status: 204 };
    }
    // Functions of other areas (the day's reflection, progress marks) answer with nothing.
    return { status: 204 };
  }

  private upsert(table: string, row: Row): Row {
    const rows = this.state.tables.get(table) ?? [];
    const index = rows.findIndex((existing) => existing.id === row.id);
    const merged = { ...(index >= 0 ? rows[index] : {}), ...row };
    if (index >= 0) rows[index] = merged;
    else rows.push(merged);
    this.state.tables.set(table, rows);
    return merged;
  }

  private table(
    method: string,
    table: string,
    params: URLSearchParams,
    headers: Headers,
    body: unknown,
  ): Reply {
    // Tables of other areas (reflections and their progress) are empty here.
    const rows = this.state.tables.get(table) ?? [];
    const filters = [...params.entries()].filter(
      ([key, value]) =>
        !['select', 'order', 'limit', 'offset', 'on_conflict'].includes(key) &&
        value.startsWith('eq.'),
    );
    const matches = (row: Row) =>
      filters.every(([key, value]) => String(row[key]) === value.slice('eq.'.length));
    const single = headers.get('accept')?.includes('vnd.pgrst.object+json') ?? false;
    const select = params.get('select');

    if (method === 'GET') {
      let found = rows.filter(matches);
      const order = params.get('order');
      if (order) {
        const [column = '', direction] = order.split('.');
        found = [...found].sort((a, b) => String(a[column]).localeCompare(String(b[column])));
        if (direction === 'desc') found.reverse();
      }
      const total = found.length;
      const limit = params.get('limit');
      if (limit) found = found.slice(0, Number(limit));
      const range = found.length === 0 ? '*' : `0-${found.length - 1}`;
      const picked = found.map((row) => pick(row, select));
      if (single) return picked[0] ? json(picked[0]) : json({ code: 'PGRST116' }, 406);
      return json(picked, 200, { 'content-range': `${range}/${total}` });
    }
    if (method === 'POST') {
      const written = (Array.isArray(body) ? body : [body]).map((row) =>
        this.upsert(table, row as Row),
      );
      if (!headers.get('prefer')?.includes('return=representation')) return { status: 201 };
      const picked = written.map((row) => pick(row, select));
      return json(single ? picked[0] : picked, 201);
    }
    if (method === 'DELETE') {
      this.state.tables.set(
        table,
        rows.filter((row) => !matches(row)),
      );
      return { status: 204 };
    }
    return json({ message: 'not allowed' }, 405);
  }
}

export const fakeBackend = new FakeBackend();
