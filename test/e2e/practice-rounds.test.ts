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
 * What a heap snapshot holds of the page's own: the bytes of its JavaScript values and the DOM
 * nodes kept alive though detached. Compiled code and the browser's native heap are left out of
 * the bytes: code grows with every script the test driver evaluates and as functions warm up, and
 * the native heap holds the browser's own bounded buffers (its performance timeline, the network
 * log the driver's connection keeps, text-shaping and font caches), which fill at a rate that
 * follows the machine's load. A leaked DOM tree still counts, as detached nodes, and array buffers
 * as their bytes.
 */
async function heapCensus(cdp: CDPSession) {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size, detachedness] = ['type', 'name', 'self_size', 'detachedness'].map(
    (field) => {
      const index = fields.indexOf(field);
      if (index < 0) throw new Error(`The heap snapshot has no ${field} field.`);
      return index;
    },
  ) as [number, number, number, number];
  // V8's own value for a node cut off from the document.
  const DETACHED = 2;
  let script = 0;
  let detached = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]!];
    if (kind === 'native') {
      if (snapshot.nodes[i + detachedness] === DETACHED) detached += 1;
      // The bytes behind the page's array buffers are its own.
      if (snapshot.strings[snapshot.nodes[i + name]!] === 'system / JSArrayBufferData') {
        script += snapshot.nodes[i + size]!;
      }
    } else if (kind !== 'code' && kind !== 'synthetic') {
      script += snapshot.nodes[i + size]!;
    }
  }
  return { script, detached };
}

/** What is alive after a full garbage collection. */
async function alive(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    ...(await heapCensus(cdp)),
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
        `JavaScript values ${ratio(last.script, first.script)}x`,
    );
    expect(last.media).toBeLessThanOrEqual(first.media);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners);
    expect(last.detached).toBeLessThanOrEqual(first.detached);
    expect(last.script / first.script).toBeLessThanOrEqual(1.05);
  });
});
