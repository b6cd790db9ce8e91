// The word-search board benchmark, then the start-up benchmark of the web build beside a floor
// app (bench/floor: our packages, Metro and Babel config, the libraries and the font gate,
// nothing of ours). Both are exported, served and loaded in cold browser contexts, the two
// interleaved in one run so that a busy machine slows both alike:
// - a returning guest opening "/" until Home's first card is drawn, at 1x and 4x CPU;
// - a first visit to "/" until the welcome carousel is drawn;
// - the gzipped entry script of each;
// - the heap after paging Home to its end and back, beside the heap at the first card;
// - once over a slow network: when the first card and the brand faces arrive.
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const { ROOT, exportWeb, launchBrowser, serveStatic } = require('../test/e2e/harness');
const wordSearchBench = require('./bench-word-search');

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FLOOR_ROOT = join(ROOT, 'bench/floor');
const WELCOME_BUTTON = 'Explore as a guest';
const FEED_END = 'You reached today’s stopping point';
// A slow phone network: 400 ms round trips and about 1.6 Mbit/s down.
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The scripts index.html loads at start, gzipped as a static host sends them. */
function entrySize(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dir, m[1]));
  return {
    raw: files.reduce((sum, file) => sum + readFileSync(file).length, 0),
    gzipped: files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    ),
  };
}

/** Marks the moment the watched element first holds text, in the page's own clock. */
function watchFor({ kind, text }) {
  const done = () => {
    if (kind === 'card') {
      const pager = document.querySelector('[data-testid="home-pager"]');
      return Boolean(pager && pager.textContent && pager.textContent.trim().length > 0);
    }
    return Boolean(document.body && document.body.textContent.includes(text));
  };
  const observer = new MutationObserver(() => {
    if (window.__drawnAt === undefined && done()) {
      window.__drawnAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldPage(browser, { rate = 1, storageState, network } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

/** Milliseconds from navigation to the watched element, in one cold context. */
async function timeLoad(browser, url, kind, options = {}) {
  const { context, page } = await coldPage(browser, options);
  try {
    await page.addInitScript(watchFor, { kind, text: WELCOME_BUTTON });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, {
      timeout: 120_000,
    });
    const drawnAt = await page.evaluate(() => window.__drawnAt);
    // The brand faces have arrived when all five files have been received.
    const fonts = options.network
      ? await page
          .waitForFunction(
            () => {
              const files = performance
                .getEntriesByType('resource')
                .filter((entry) => /\/(Inter|Caveat)_\d+\w+\.[0-9a-f]+\.ttf/.test(entry.name));
              return files.length >= 5 && files.every((entry) => entry.responseEnd > 0)
                ? Math.max(...files.map((entry) => entry.responseEnd))
                : false;
            },
            null,
            { timeout: 180_000, polling: 250 },
          )
          .then((handle) => handle.jsonValue())
      : undefined;
    return { drawnAt, fonts };
  } finally {
    await context.close();
  }
}

/** A returning guest: one real first visit through the carousel, its storage kept. */
async function returningGuest(browser, url) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(`${url}/`);
    await page.getByText(WELCOME_BUTTON, { exact: true }).click();
    await page.getByTestId('home-pager').getByText(/\S/).first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Heap and DOM at the first card, and after paging Home to its end and back. */
async function pagingMemory(browser, url, storageState) {
  const { context, page, cdp } = await coldPage(browser, { storageState });
  try {
    await page.goto(`${url}/`);
    const pager = page.getByTestId('home-pager');
    await pager.getByText(/\S/).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const first = await heapUsed(cdp);
    const frame = await pager.boundingBox();
    if (!frame) throw new Error('the pager is not on screen');
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    let turns = 0;
    const nodes = [];
    while ((await page.getByText(FEED_END).count()) === 0 || !(await endInView(pager, page))) {
      if (turns > 200) throw new Error('Home did not reach its end in 200 page turns');
      await page.mouse.wheel(0, frame.height);
      await page.waitForTimeout(300);
      turns += 1;
      nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    }
    for (let back = 0; back < turns; back += 1) {
      await page.mouse.wheel(0, -frame.height);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(500);
    const after = await heapUsed(cdp);
    return { first, after, turns, nodes: [Math.min(...nodes), Math.max(...nodes)] };
  } finally {
    await context.close();
  }
}

async function endInView(pager, page) {
  const [frame, box] = await Promise.all([
    pager.boundingBox(),
    page.getByText(FEED_END).first().boundingBox(),
  ]);
  return Boolean(frame && box && box.y >= frame.y - 1 && box.y < frame.y + frame.height);
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** "median (p25-p75)" of a list of times and of its paired ratios to the floor's times. */
function line(label, times, floorTimes) {
  const ratios = times.map((time, i) => time / floorTimes[i]);
  return (
    `${label}: median ${ms(quantile(times, 0.5))} (${ms(quantile(times, 0.25))}-${ms(quantile(times, 0.75))}), ` +
    `${(quantile(times, 0.5) / quantile(floorTimes, 0.5)).toFixed(2)}x the floor ` +
    `(paired ratios ${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)})`
  );
}

async function main() {
  wordSearchBench.run();
  const work = mkdtempSync(join(tmpdir(), 'orlavine-bench-'));
  const servers = [];
  let browser;
  try {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'floor');
    // One after the other: two exports at once starve each other on a shared machine.
    await exportWeb(appDir);
    await exportWeb(floorDir, {}, FLOOR_ROOT);
    const sizes = { app: entrySize(appDir), floor: entrySize(floorDir) };
    const app = await serveStatic(appDir);
    servers.push(app);
    const floor = await serveStatic(floorDir);
    servers.push(floor);
    browser = await launchBrowser();
    const returning = await returningGuest(browser, app.url);

    const scenarios = [
      { id: 'floor', url: `${floor.url}/`, kind: 'card' },
      { id: 'returning', url: `${app.url}/`, kind: 'card', storageState: returning },
      { id: 'first', url: `${app.url}/`, kind: 'welcome' },
    ];
    /** @type {Record<string, number[]>} */
    const times = {};
    for (let run = 0; run < RUNS; run += 1) {
      for (const rate of RATES) {
        // A new order each round, so no scenario always runs first or after the same one.
        const order = [...scenarios].sort(() => Math.random() - 0.5);
        for (const scenario of order) {
          const { drawnAt } = await timeLoad(browser, scenario.url, scenario.kind, {
            rate,
            storageState: scenario.storageState,
          });
          (times[`${scenario.id}@${rate}`] ??= [])[run] = drawnAt;
        }
      }
    }
    const memory = await pagingMemory(browser, app.url, returning);
    const slow = {};
    for (const scenario of scenarios.slice(0, 2)) {
      slow[scenario.id] = await timeLoad(browser, scenario.url, scenario.kind, {
        rate: 1,
        storageState: scenario.storageState,
        network: SLOW_NETWORK,
      });
    }

    console.log(
      `entry script: ours ${kb(sizes.app.raw)}, ${kb(sizes.app.gzipped)} gzipped; ` +
        `floor ${kb(sizes.floor.raw)}, ${kb(sizes.floor.gzipped)} gzipped; ` +
        `${(sizes.app.gzipped / sizes.floor.gzipped).toFixed(2)}x`,
    );
    for (const rate of RATES) {
      const floorTimes = times[`floor@${rate}`];
      console.log(
        `${rate}x CPU, ${RUNS} cold runs: floor first card at "/": median ${ms(quantile(floorTimes, 0.5))}`,
      );
      console.log(
        line(`  returning guest, first Home card at "/"`, times[`returning@${rate}`], floorTimes),
      );
      console.log(
        line(`  first visit, welcome carousel at "/"`, times[`first@${rate}`], floorTimes),
      );
    }
    console.log(
      `heap after paging Home to its end (${memory.turns} turns) and back: ${kb(memory.after)}, ` +
        `${(memory.after / memory.first).toFixed(2)}x the ${kb(memory.first)} at the first card; ` +
        `DOM ${memory.nodes[0]}-${memory.nodes[1]} elements while paging`,
    );
    const verdicts = [
      ['entry script gzipped', sizes.app.gzipped / sizes.floor.gzipped, 1.3],
      ...RATES.map((rate) => [
        `first card at "/" at ${rate}x`,
        quantile(times[`returning@${rate}`], 0.5) / quantile(times[`floor@${rate}`], 0.5),
        1.3,
      ]),
      ['heap after paging', memory.after / memory.first, 1.2],
    ];
    for (const [label, ratio, limit] of verdicts) {
      console.log(
        `target ${label} <= ${limit}x: ${ratio.toFixed(2)}x, ${ratio <= limit ? 'met' : 'NOT met'}`,
      );
    }
    console.log(
      `slow network (${SLOW_NETWORK.latency} ms, 1.6 Mbit/s), 1x CPU: ` +
        `first card ours ${ms(slow.returning.drawnAt)}, floor ${ms(slow.floor.drawnAt)}; ` +
        `brand faces arrived ours ${ms(slow.returning.fonts)}, floor ${ms(slow.floor.fonts)}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
