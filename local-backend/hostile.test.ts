import { readFileSync } from 'node:fs';
import { signJwt } from './src/jwt';
import { secretsPath } from './src/secrets';
import { Harness } from './testing/harness';
import type { RawResponse } from './testing/harness';

jest.setTimeout(60_000);

let backend: Harness;
let member: { userId: string; accessToken: string };

beforeAll(async () => {
  backend = await Harness.start({ tuning: { codeIntervalSeconds: 0, bodyLimit: 64 * 1024 } });
  member = await backend.signUp('hostile@example.test');
});

afterAll(async () => {
  await backend?.dispose();
});

/** JSON nested `depth` levels deep, built without recursion. */
const nested = (depth: number, key = 'p_game') =>
  `{"${key}":${'['.repeat(depth)}${']'.repeat(depth)}}`;

function token(claims: Record<string, unknown>, secret?: string): string {
  const { jwtSecret } = JSON.parse(readFileSync(secretsPath(backend.dataDir), 'utf8')) as {
    jwtSecret: string;
  };
  return signJwt(secret ?? jwtSecret, claims);
}

const memberClaims = (exp: number) => ({
  sub: member.userId,
  role: 'authenticated',
  aud: 'authenticated',
  exp,
  session_id: '00000000-0000-4000-8000-000000000000',
});

type Hostile = {
  name: string;
  path: string;
  method?: string;
  /** Bearer token; the member's own unless given. */
  bearer?: () => string;
  body?: () => string | Buffer;
  contentType?: string;
  status: number;
  /** Fields the body must carry, in its service's own error shape. */
  shape: Record<string, unknown>;
};

const rest = (code: string) => ({ code, message: expect.any(String) });
const storage = (statusCode: string, error: string) => ({
  statusCode,
  error,
  message: expect.any(String),
});
const now = () => Math.floor(Date.now() / 1000);

const HOSTILE: Hostile[] = [
  {
    name: 'a word in a boolean filter',
    path: '/rest/v1/game_items?select=id&active=eq.maybe',
    status: 400,
    shape: rest('22P02'),
  },
  {
    name: 'a word in a uuid filter',
    path: '/rest/v1/profiles?select=id&id=eq.not-a-uuid',
    status: 400,
    shape: rest('22P02'),
  },
  {
    name: 'a NUL byte in a filter value',
    path: '/rest/v1/reflections?select=id&id=eq.a%00b',
    status: 400,
    shape: rest('22021'),
  },
  {
    name: 'JSON nested 10,000 levels to a remote function',
    path: '/rest/v1/rpc/start_game_round',
    method: 'POST',
    body: () => nested(10_000),
    status: 400,
    shape: rest('PGRST102'),
  },
  {
    name: 'JSON nested 10,000 levels in a row',
    path: '/rest/v1/member_onboarding',
    method: 'POST',
    body: () => nested(10_000, 'answers'),
    status: 400,
    shape: rest('PGRST102'),
  },
  {
    name: 'an escaped NUL in a JSON text',
    path: '/rest/v1/rpc/start_game_round',
    method: 'POST',
    body: () => '{"p_game":"word\\u0000search"}',
    status: 400,
    shape: { code: expect.stringMatching(/^22/) },
  },
  {
    name: 'a body over the limit',
    path: '/rest/v1/rpc/start_game_round',
    method: 'POST',
    body: () => JSON.stringify({ p_game: 'x'.repeat(70 * 1024) }),
    status: 413,
    shape: rest('PGRST413'),
  },
  {
    name: 'a token signed with another secret',
    path: '/rest/v1/learn_topics?select=id',
    bearer: () => token(memberClaims(now() + 600), 'not-the-secret-of-this-backend-at-all'),
    status: 401,
    shape: rest('PGRST301'),
  },
  {
    name: 'an expired token',
    path: '/rest/v1/learn_topics?select=id',
    bearer: () => token(memberClaims(now() - 60)),
    status: 401,
    shape: rest('PGRST303'),
  },
  {
    name: 'a token naming the service role',
    path: '/rest/v1/learn_topics?select=id',
    bearer: () => token({ ...memberClaims(now() + 600), role: 'service_role' }),
    status: 401,
    shape: rest('PGRST301'),
  },
  {
    name: 'a NUL byte in a public object path',
    path: '/storage/v1/object/public/avatars/a%00b.jpg',
    status: 400,
    shape: storage('400', 'InvalidKey'),
  },
  {
    name: 'a NUL byte in an upload path',
    path: '/storage/v1/object/avatars/x%00.jpg',
    method: 'POST',
    contentType: 'image/jpeg',
    body: () => Buffer.from([0xff, 0xd8, 0xff]),
    status: 400,
    shape: storage('400', 'InvalidKey'),
  },
  {
    name: 'a NUL byte in a removal',
    path: '/storage/v1/object/avatars',
    method: 'DELETE',
    body: () => JSON.stringify({ prefixes: ['a\u0000b.jpg'] }),
    status: 400,
    shape: storage('400', 'InvalidKey'),
  },
  {
    name: 'an expired token for storage',
    path: '/storage/v1/object/avatars',
    method: 'DELETE',
    bearer: () => token(memberClaims(now() - 60)),
    body: () => JSON.stringify({ prefixes: ['a.jpg'] }),
    status: 400,
    shape: storage('403', 'Unauthorized'),
  },
  {
    name: 'a forged token for auth',
    path: '/auth/v1/user',
    bearer: () => token(memberClaims(now() + 600), 'not-the-secret-of-this-backend-at-all'),
    status: 403,
    shape: { code: 'bad_jwt' },
  },
];

describe('hostile requests', () => {
  it.each(HOSTILE)('$name answers $status and the server keeps serving', async (hostile) => {
    const answer: RawResponse = await backend.raw(hostile.path, {
      method: hostile.method ?? 'GET',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${hostile.bearer ? hostile.bearer() : member.accessToken}`,
        'content-type': hostile.contentType ?? 'application/json',
      },
      ...(hostile.body ? { body: hostile.body() } : {}),
    });
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status: hostile.status,
      body: expect.objectContaining(hostile.shape),
    });
    // Storage never passes the database's own words on.
    if (hostile.path.startsWith('/storage/')) {
      expect(answer.body).not.toMatch(/UTF8|byte sequence|syntax|relation|column/i);
    }
    const still = await backend.raw('/rest/v1/learn_topics?select=id', {
      headers: { apikey: backend.publishableKey },
    });
    expect(still.status).toBe(200);
    expect(backend.running).toBe(true);
  });
});
