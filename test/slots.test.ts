import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { takeSlot } from './e2e/harness';

const kind = `slot-test-${process.pid}`;
const dir = join(tmpdir(), `orlavine-${kind}-slots`);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('machine-wide slots', () => {
  it('lets no more than its count in at once, and the next in once one is freed', async () => {
    const first = await takeSlot(kind, 2);
    const second = await takeSlot(kind, 2);
    let third: (() => void) | null = null;
    const waiting = takeSlot(kind, 2).then((release) => {
      third = release;
    });
    await new Promise((wake) => setTimeout(wake, 1200));
    expect(third).toBeNull();
    second();
    await waiting;
    expect(third).not.toBeNull();
    first();
    third!();
    expect(existsSync(join(dir, 'slot-0')) || existsSync(join(dir, 'slot-1'))).toBe(false);
  });

  it('takes back a slot whose owner has ended without freeing it', async () => {
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
      encoding: 'utf8',
    });
    mkdirSync(join(dir, 'slot-0'), { recursive: true });
    writeFileSync(join(dir, 'slot-0', 'pid'), gone.stdout.trim());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = await Promise.race([
      takeSlot(kind, 1),
      new Promise<null>((done) => {
        timer = setTimeout(() => done(null), 5000);
      }),
    ]);
    clearTimeout(timer);
    expect(release).not.toBeNull();
    release?.();
  });
});
