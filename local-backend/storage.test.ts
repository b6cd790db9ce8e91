/*
 * Drives the storage routes of one local backend over HTTPS, which every test here shares together
 * with two signed-up members. Most tests upload through a member's supabase-js client, then read
 * back with a raw request that carries no key, so the stored bytes are checked as well as the
 * reply. Objects are left behind between tests, so each test uses a name of its own, under a
 * member's id or made from a random UUID. A refusal is checked by the status code and message
 * inside the error, which can differ from the HTTP status.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Harness } from './testing/harness';

// The limit covers the hooks too: beforeAll may have to compile the backend, start its process and
// sign up two members, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: Harness;
let alice: { client: SupabaseClient; userId: string };
let bob: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  backend = await Harness.start({ tuning: { codeIntervalSeconds: 0 } });
  alice = await backend.signUp('alice@example.test');
  bob = await backend.signUp('bob@example.test');
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed. With no backend to stop, the optional call
  // keeps a second error from joining the first.
  await backend?.dispose();
});

/**
 * Encodes each segment but keeps the slashes between them: "id/notes/first note.txt" becomes
 * "id/notes/first%20note.txt". Encoding the whole name at once would turn its slashes into %2F.
 */
const publicPath = (bucket: string, name: string) =>
  `/storage/v1/object/public/${bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;

const text = (value: string) => Buffer.from(value, 'utf8');

describe('uploads', () => {
  it('stores an object in the member folder and serves it at its public URL', async () => {
    const name = `${alice.userId}/notes/first note.txt`;
    const { data, error } = await alice.client.storage
      .from('fixture-public')
      .upload(name, text('Grace and peace.'), { contentType: 'text/plain', upsert: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: name, fullPath: `fixture-public/${name}` });

    const read = await backend.raw(publicPath('fixture-public', name));
    expect(read.status).toBe(200);
    expect(read.body).toBe('Grace and peace.');
    expect(read.headers['content-type']).toBe('text/plain');
    expect(read.headers['x-content-type-options']).toBe('nosniff');

    // Both ends of a byte range count, so 0-4 is the five bytes of "Grace". The 16 in
    // content-range is the length of the whole sentence.
    const part = await backend.raw(publicPath('fixture-public', name), {
      headers: { range: 'bytes=0-4' },
    });
    expect(part.status).toBe(206);
    expect(part.body).toBe('Grace');
    expect(part.headers['content-range']).toBe('bytes 0-4/16');
  });

  it('never overwrites: a second upload to the same path answers "The resource already exists"', async () => {
    const name = `${alice.userId}/once.txt`;
    const bucket = alice.client.storage.from('fixture-public');
    expect(
      (await bucket.upload(name, text('first'), { contentType: 'text/plain' })).error,
    ).toBeNull();
    const second = await bucket.upload(name, text('second'), { contentType: 'text/plain' });
    // The reply carries two codes: HTTP status 400, and "409" as a string in the body. Clients
    // that tell a duplicate from other failures need the second one.
    expect(second.error).toMatchObject({
      message: 'The resource already exists',
      statusCode: '409',
      status: 400,
    });
    expect((await backend.raw(publicPath('fixture-public', name))).body).toBe('first');
  });

  it('takes the file out of a multipart form, as a browser Blob is sent', async () => {
    const name = `${alice.userId}/blob.txt`;
    // storage-js wraps a Blob in form data, while the Buffers of the other tests travel as the
    // plain request body, so this reaches a separate way of reading the upload.
    const blob = new Blob(['from a blob'], { type: 'text/plain' });
    const { error } = await alice.client.storage.from('fixture-public').upload(name, blob);
    expect(error).toBeNull();
    expect((await backend.raw(publicPath('fixture-public', name))).body).toBe('from a blob');
  });

  // Clients and names are functions because Jest builds this table before beforeAll runs, when
  // alice, bob and backend are still undefined.
  it.each([
    ['into another member folder', () => alice.client, () => `${bob.userId}/intruder.txt`, '403'],
    ['as anon', () => backend.client(), () => `${alice.userId}/anon.txt`, '403'],
  ])(
    'refuses an upload %s through the storage policies',
    async (_name, client, name, statusCode) => {
      const { error } = await client()
        .storage.from('fixture-public')
        .upload(name(), text('no'), { contentType: 'text/plain' });
      expect(error).toMatchObject({
        statusCode,
        message: 'new row violates row-level security policy',
      });
      expect((await backend.raw(publicPath('fixture-public', name()))).status).toBe(400);
    },
  );

  it('refuses a sixth profile photo with the limit’s own sentence', async () => {
    // A new member starts with no photos, so the count does not depend on what other tests leave
    // in alice's folder.
    const member = await backend.signUp('many-photos@example.test');
    // A fresh UUID per call keeps the names distinct, so the last refusal cannot come from a path
    // that is already taken.
    const upload = () =>
      member.client.storage
        .from('avatars')
        .upload(`${member.userId}/${randomUUID()}.jpg`, Buffer.alloc(10, 1), {
          contentType: 'image/jpeg',
        });
    // Uploads run one after another, so each is finished before the next is counted: five pass and
    // the sixth meets the limit.
    for (let i = 0; i < 5; i += 1) expect((await upload()).error).toBeNull();
    expect((await upload()).error).toMatchObject({
      statusCode: '403',
      message: 'Remove a photo before adding another.',
    });
  });

  // Each row breaks one rule alone: 4096 bytes of a type the bucket takes, then only 10 bytes of a
  // type it does not.
  it.each([
    ['bigger than the bucket allows', 'text/plain', 4096, '413'],
    ['of a type the bucket refuses', 'application/pdf', 10, '415'],
  ])('refuses an object %s', async (_name, contentType, size, statusCode) => {
    const { error } = await alice.client.storage
      .from('fixture-public')
      .upload(`${alice.userId}/${randomUUID()}.bin`, Buffer.alloc(size, 1), { contentType });
    expect(error).toMatchObject({ statusCode });
  });

  it('refuses an upload to a missing bucket', async () => {
    const { error } = await alice.client.storage
      .from('no-such-bucket')
      .upload(`${alice.userId}/x.txt`, text('x'), { contentType: 'text/plain' });
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  // Dot segments, even encoded, are resolved away with the URL before a name is formed.
  it.each([
    ['a NUL', '%00'],
    ['a backslash', '%5C'],
    ['an empty segment', ''],
  ])('refuses an object name with %s', async (_name, segment) => {
    // Sent raw so that the name arrives as written; storage-js would collapse the doubled slash of
    // the empty segment. The request has no member token, yet expects InvalidKey and not a
    // policy's 403, so the name must be judged first.
    const response = await backend.raw(
      `/storage/v1/object/fixture-public/${alice.userId}/${segment}/x.txt`,
      {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'text/plain' },
        body: 'x',
      },
    );
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });
});

describe('removal and public reads', () => {
  it('removes only what the policies let the caller delete', async () => {
    const name = `${alice.userId}/keep-or-go.txt`;
    await alice.client.storage
      .from('fixture-public')
      .upload(name, text('here'), { contentType: 'text/plain' });

    // A delete the policies forbid is no error: the row is just not matched, and the list of
    // removed objects comes back empty. The public read then shows that the file survived.
    const byBob = await bob.client.storage.from('fixture-public').remove([name]);
    expect(byBob.error).toBeNull();
    expect(byBob.data).toEqual([]);
    expect((await backend.raw(publicPath('fixture-public', name))).status).toBe(200);

    const byAlice = await alice.client.storage.from('fixture-public').remove([name]);
    expect(byAlice.error).toBeNull();
    expect(byAlice.data).toEqual([expect.objectContaining({ name, bucket_id: 'fixture-public' })]);
    const gone = await backend.raw(publicPath('fixture-public', name));
    expect(gone.status).toBe(400);
    expect(JSON.parse(gone.body)).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('serves nothing of a private bucket at a public URL', async () => {
    const name = `${alice.userId}/secret.txt`;
    // The upload has to succeed first, or the 400 below could simply mean that no such object
    // exists.
    expect(
      (
        await alice.client.storage
          .from('fixture-private')
          .upload(name, text('hidden'), { contentType: 'text/plain' })
      ).error,
    ).toBeNull();
    const read = await backend.raw(publicPath('fixture-private', name));
    expect(read.status).toBe(400);
    expect(read.body).not.toContain('hidden');
  });

  it('serves the seed files of the fixture', async () => {
    const read = await backend.raw(publicPath('fixture-public', 'welcome/hello.txt'));
    expect(read.status).toBe(200);
    expect(read.body).toBe('Welcome to the local backend fixture.\n');
  });

  it('forms the same public URL as the client library', async () => {
    const name = `${alice.userId}/with space.txt`;
    await alice.client.storage
      .from('fixture-public')
      .upload(name, text('spaced'), { contentType: 'text/plain' });
    // getPublicUrl only builds a string and sends nothing, so the fetch is what proves that the
    // server understands the library's encoding of the space.
    const url = alice.client.storage.from('fixture-public').getPublicUrl(name).data.publicUrl;
    const response = await backend.fetch(url);
    expect(await response.text()).toBe('spaced');
  });
});

describe('the profile photo bucket of the migrations', () => {
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
  ]);

  it('takes a photo in the member folder under the naming rule and serves it publicly', async () => {
    const name = `${alice.userId}/${randomUUID()}.jpg`;
    const { error } = await alice.client.storage
      .from('avatars')
      .upload(name, jpeg, { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    const read = await backend.fetch(
      alice.client.storage.from('avatars').getPublicUrl(name).data.publicUrl,
    );
    expect(read.status).toBe(200);
    // Compared as bytes through fetch, because raw decodes bodies as UTF-8 and would lose bytes
    // such as 0xff.
    expect(Buffer.from(await read.arrayBuffer())).toEqual(jpeg);
    // Bob goes first: alice's removal returning one object then proves that his attempt left it in
    // place.
    expect((await bob.client.storage.from('avatars').remove([name])).data).toEqual([]);
    expect((await alice.client.storage.from('avatars').remove([name])).data).toHaveLength(1);
  });

  // Each row changes one thing about an upload that would pass: the folder, the file name or the
  // declared type. The bytes stay the same, so the 415 comes from the declared type.
  it.each([
    ['another member folder', () => `${bob.userId}/${randomUUID()}.jpg`, 'image/jpeg', '403'],
    ['a name outside the rule', () => `${alice.userId}/photo.jpg`, 'image/jpeg', '403'],
    ['a type other than JPEG', () => `${alice.userId}/${randomUUID()}.jpg`, 'image/png', '415'],
  ])('refuses %s', async (_name, name, contentType, statusCode) => {
    const { error } = await alice.client.storage
      .from('avatars')
      .upload(name(), jpeg, { contentType });
    expect(error).toMatchObject({ statusCode });
  });
});
