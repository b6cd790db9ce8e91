import type { CDPSession, Page } from 'playwright-core';

import { backendWebApp } from './backend-web-app';
import { placements, readWordSearch } from './word-search';

jest.setTimeout(900_000);

const ROUNDS = 30;
const app = backendWebApp('practice-rounds');

/** Calls a function on the array of every media element alive, returning its value. */
async function onMedia<T>(cdp: CDPSession, body: string): Promise<T> {
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLMediaElement.prototype',
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId!,
  });
  // The query also finds the media prototypes themselves; only elements answer `paused`.
  const value = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: `function () {
      const media = this.filter((m) => { try { return typeof m.paused === 'boolean'; } catch { return false; } });
      ${body}
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: prototype.result.objectId! });
  if (value.exceptionDetails) throw new Error(value.exceptionDetails.text);
  return value.result.value as T;
}

/**
 * The heap's objects by a snapshot, leaving out compiled code: that grows with every script
 * the test driver evaluates in the page and as functions warm up, not with what rounds leave.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + type]!] !== 'code') total += snapshot.nodes[i + size]!;
  }
  return total;
}

/** What is alive after a full garbage collection. */
async function alive(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    objects: await heapWithoutCode(cdp),
    listeners: jsEventListeners,
    media: await onMedia<number>(cdp, 'return media.length;'),
  };
}

/** Finds every listed word by tapping its first and last letters, then completes the round. */
async function playRound(page: Page) {
  const { grid, words, cell } = await readWordSearch(page);
  for (const word of words) {
    // Exact: "VINE, found" also stands inside "TRUE VINE, found".
    const found = page.getByLabel(`${word}, found`, { exact: true });
    for (const [from, to] of placements(grid, word)) {
      await cell(from).click();
      await cell(to).click();
      if (
        await found.waitFor({ timeout: 2_000 }).then(
          () => true,
          () => false,
        )
      )
        break;
    }
  }
  await page.getByRole('button', { name: 'Complete puzzle' }).click();
  await page.getByText('Every word found!').waitFor();
}

const ratio = (after: number, before: number) => (after / before).toFixed(3);

describe.each([
  ['with music', true],
  ['without music', false],
])('thirty practice word searches in a row, %s', (name, music) => {
  it('leave no media element or listener behind, and the heap where round 1 left it', async () => {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${app.backend.url}/games`);
    await page.getByRole('heading', { name: 'Choose a Game' }).waitFor();
    const sound = page.getByRole('switch', { name: 'Game sound' }).first();
    if ((await sound.getAttribute('aria-checked')) !== String(music)) await sound.click();
    await page.getByRole('button', { name: 'Play Bible Word Search' }).click();
    await page.getByRole('button', { name: 'Start Game' }).click();
    await playRound(page);

    // With sound on a track really plays (the effects are a few seconds long), so the rounds
    // do not only take the music's failure path.
    const musicPlaying = () =>
      onMedia<number>(
        cdp,
        'return media.filter((m) => !m.paused && m.currentTime > 0 && m.duration > 30).length;',
      );
    const deadline = Date.now() + 30_000;
    while (music && (await musicPlaying()) === 0 && Date.now() < deadline) {
      await page.waitForTimeout(250);
    }
    expect(await musicPlaying()).toBe(music ? 1 : 0);

    const first = await alive(cdp);
    for (let round = 2; round <= ROUNDS; round += 1) {
      await page.getByRole('button', { name: 'Play another round' }).click();
      await playRound(page);
    }
    const last = await alive(cdp);
    console.log(
      `${name}: after round 1 ${JSON.stringify(first)}; after round ${ROUNDS} ` +
        `${JSON.stringify(last)}; heap ${ratio(last.heap, first.heap)}x, ` +
        `without compiled code ${ratio(last.objects, first.objects)}x`,
    );
    expect(last.media).toBeLessThanOrEqual(first.media);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners);
    expect(last.objects / first.objects).toBeLessThanOrEqual(1.05);
  });
});
