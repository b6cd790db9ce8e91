// The word-search board benchmark, then the start-up and screen-switch benchmark of the web
// build beside a floor app (bench/floor: our packages, Metro and Babel config, the libraries
// the app loads at start and the font gate, a stack of five tabs and one text, nothing of our
// design). Both are exported, served and loaded in cold browser contexts, interleaved in one
// run so that a busy machine slows both alike:
// - a returning guest opening "/" until Home's first card is drawn, beside the floor's first
//   text, at 1x and 4x CPU; a first visit to "/" until the welcome carousel is drawn;
// - the gzipped entry script of each;
// - from Explore, a tap on the Prayer tab, on Games (to the hub) and on Learn (to its first
//   questions), at 1x and 4x, the lazy screens against the tab switch; the longest task between
//   the tap on Games and the hub, beside the floor's own tab switch; when Learn's first request
//   starts beside its code's arrival;
// - the heap after paging Home to its end and back, beside the heap once the first screen has settled;
// - once over a slow network: when the first card and the brand faces arrive.
// BENCH_RUNS sets the cold runs of each (15); BENCH_REFERENCE_FLOOR, an exported floor to load
// beside ours, compares the two floors' first texts.
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const { ROOT, exportWeb, launchBrowser, serveStatic } = require('../test/e2e/harness');
const wordSearchBench = require('./bench-word-search');

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const REFERENCE_FLOOR = process.env.BENCH_REFERENCE_FLOOR;
const RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FLOOR_ROOT = join(ROOT, 'bench/floor');
const FLOOR_TEXT = 'Floor libs ready';
const WELCOME_BUTTON = 'Explore as a guest';
const FEED_END = 'You reached today’s stopping point';
const EXPLORE_TEXT = 'Make room for what matters.';
// A backend that answers from this script: Learn's first lists, and a refusal for the rest.
const BACKEND = 'https://backend.bench.invalid';
const BACKEND_KEY = 'sb_publishable_bench';
const LEARN_TOPICS = [{ id: 'prayer', label: 'Prayer', position: 1 }];
const LEARN_QUESTIONS = Array.from({ length: 10 }, (_, index) => ({
  id: `5e5e0000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`,
  kind: 'question',
  parent_id: null,
  topic_id: 'prayer',
  title: `Bench question ${index + 1}`,
  body: 'How do I keep a quiet time when the day is full?',
  scripture_references: [],
  source: 'user',
  author_id: null,
  author_label: 'Jo R.',
  created_at: '2026-05-05T10:00:00+00:00',
  helpful_count: 0,
}));
/**
 * From a settled screen: where it starts and the text that shows it is there, what is tapped,
 * and the text that shows the next screen is there. The floor's tab switch, the only move the
 * libraries alone make, shows what one navigation costs before any of our screens.
 */
const FROM_EXPLORE = { app: true, path: '/explore', ready: EXPLORE_TEXT };
const SWITCHES = {
  prayer: {
    ...FROM_EXPLORE,
    tap: (page) => page.getByRole('tab', { name: /Prayer/ }),
    text: 'Pray with this',
  },
  games: {
    ...FROM_EXPLORE,
    tap: (page) => page.getByRole('button', { name: 'Games' }),
    text: 'Choose a Game',
  },
  learn: {
    ...FROM_EXPLORE,
    tap: (page) => page.getByRole('button', { name: 'Learn' }),
    text: LEARN_QUESTIONS[0].title,
  },
  floorTab: {
    app: false,
    path: '/',
    ready: FLOOR_TEXT,
    tap: (page) => page.getByRole('tab', { name: /Explore/ }),
    text: 'explore',
  },
};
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

/** Answers the app's backend requests: CORS, Learn's topics and questions, 503 otherwise. */
async function fakeBackend(context) {
  await context.route(`${BACKEND}/**`, (route) => {
    const request = route.request();
    const headers = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
      'content-type': 'application/json',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    const { pathname } = new URL(request.url());
    const body =
      pathname === '/rest/v1/learn_topics'
        ? LEARN_TOPICS
        : pathname === '/rest/v1/learn_public_posts'
          ? LEARN_QUESTIONS
          : null;
    return body
      ? route.fulfill({ status: 200, headers, body: JSON.stringify(body) })
      : route.fulfill({ status: 503, headers, body: JSON.stringify({ message: 'bench' }) });
  });
}

async function coldPage(browser, { rate = 1, storageState, network } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  await fakeBackend(context);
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
    await page.addInitScript(watchFor, { kind, text: options.text ?? WELCOME_BUTTON });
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

/** In the page: the tap's time, the target text's, and the long tasks and requests after it. */
function armSwitch({ text }) {
  window.__switch = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__switch.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  window.addEventListener(
    'pointerdown',
    (event) => {
      window.__switch.tapAt ??= event.timeStamp;
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (window.__switch.tapAt !== undefined && document.body.textContent.includes(text)) {
      window.__switch.drawnAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * From a screen settled in a cold context: milliseconds from the tap to the next screen's text,
 * the longest task in between, and for Learn when its first request and its code's last file
 * started and arrived, from the tap.
 */
async function timeSwitch(browser, url, id, { rate, storageState }) {
  const { context, page } = await coldPage(browser, { rate, storageState });
  try {
    await page.goto(`${url}${SWITCHES[id].path}`);
    await page.getByText(SWITCHES[id].ready).waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // The driver's in-page helper for waitForFunction is compiled on its first use: done after
    // the tap, it would fall between the tap and the screen (about 25 ms at 4x).
    await page.waitForFunction(() => true);
    await page.evaluate(armSwitch, { text: SWITCHES[id].text });
    await SWITCHES[id].tap(page).click();
    await page.waitForFunction(() => typeof window.__switch.drawnAt === 'number', null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const { tapAt, drawnAt, tasks } = window.__switch;
      const between = tasks.filter(
        (task) => task.start + task.duration > tapAt && task.start < drawnAt,
      );
      const after = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= tapAt);
      const learn = after.find((entry) => /\/rest\/v1\/learn_/.test(entry.name));
      const code = after.filter((entry) => /\.js(\?|$)/.test(entry.name));
      return {
        time: drawnAt - tapAt,
        longest: Math.max(0, ...between.map((task) => task.duration)),
        request: learn ? learn.startTime - tapAt : null,
        code: code.length ? Math.max(...code.map((entry) => entry.responseEnd)) - tapAt : null,
      };
    });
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

/** Heap and DOM once the first screen has settled, and after paging Home to its end and back. */
async function pagingMemory(browser, url, storageState) {
  const { context, page, cdp } = await coldPage(browser, { storageState });
  try {
    await page.goto(`${url}/`);
    const pager = page.getByTestId('home-pager');
    await pager.getByText(/\S/).first().waitFor({ timeout: 60_000 });
    // The start's deferred work (reflections, the update check, code the first card does not
    // need) runs within 2 s of the first screen, and the driver sets up its in-page query code
    // (about half a megabyte) on the first count and measure below: the baseline holds both,
    // so what grows after is the paging's alone.
    await page.waitForTimeout(2500);
    await page.getByText(FEED_END).count();
    const frame = await pager.boundingBox();
    if (!frame) throw new Error('the pager is not on screen');
    const first = await heapUsed(cdp);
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

/** Median, quartiles and range of a list of times, and its paired ratios to another list's. */
function line(label, times, baseTimes, base = 'the floor') {
  const ratios = times.map((time, i) => time / baseTimes[i]);
  return (
    `${label}: median ${ms(quantile(times, 0.5))} ` +
    `(p25-p75 ${ms(quantile(times, 0.25))}-${ms(quantile(times, 0.75))}, ` +
    `range ${ms(Math.min(...times))}-${ms(Math.max(...times))}), ` +
    `${(quantile(times, 0.5) / quantile(baseTimes, 0.5)).toFixed(2)}x ${base} ` +
    `(paired ratios ${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)})`
  );
}

/** A new order each round, so no scenario always runs first or after the same one. */
function shuffled(list) {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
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
    await exportWeb(appDir, {
      ORLAVINE_BACKEND_URL: BACKEND,
      ORLAVINE_BACKEND_PUBLISHABLE_KEY: BACKEND_KEY,
    });
    await exportWeb(floorDir, {}, FLOOR_ROOT);
    const sizes = { app: entrySize(appDir), floor: entrySize(floorDir) };
    const serve = async (dir) => {
      const server = await serveStatic(dir);
      servers.push(server);
      return server.url;
    };
    const app = await serve(appDir);
    const floor = await serve(floorDir);
    const reference = REFERENCE_FLOOR ? await serve(REFERENCE_FLOOR) : null;
    browser = await launchBrowser();
    const returning = await returningGuest(browser, app);

    const scenarios = [
      { id: 'floor', url: `${floor}/`, kind: 'text', text: FLOOR_TEXT },
      { id: 'returning', url: `${app}/`, kind: 'card', storageState: returning },
      { id: 'first', url: `${app}/`, kind: 'welcome' },
      ...(reference
        ? [{ id: 'reference', url: `${reference}/`, kind: 'text', text: FLOOR_TEXT }]
        : []),
      ...Object.keys(SWITCHES).map((id) => ({ id, switch: true })),
    ];
    /** @type {Record<string, number[]>} */
    const times = {};
    /** @type {Record<string, Awaited<ReturnType<typeof timeSwitch>>[]>} */
    const switches = {};
    for (let run = 0; run < RUNS; run += 1) {
      for (const rate of RATES) {
        for (const scenario of shuffled(scenarios)) {
          const key = `${scenario.id}@${rate}`;
          if (scenario.switch) {
            const result = await timeSwitch(
              browser,
              SWITCHES[scenario.id].app ? app : floor,
              scenario.id,
              { rate, storageState: SWITCHES[scenario.id].app ? returning : undefined },
            );
            (switches[key] ??= [])[run] = result;
            (times[key] ??= [])[run] = result.time;
            continue;
          }
          const { drawnAt } = await timeLoad(browser, scenario.url, scenario.kind, {
            rate,
            storageState: scenario.storageState,
            text: scenario.text,
          });
          (times[key] ??= [])[run] = drawnAt;
        }
      }
    }
    const memory = await pagingMemory(browser, app, returning);
    const slow = {};
    for (const scenario of scenarios.slice(0, 2)) {
      slow[scenario.id] = await timeLoad(browser, scenario.url, scenario.kind, {
        rate: 1,
        storageState: scenario.storageState,
        text: scenario.text,
        network: SLOW_NETWORK,
      });
    }

    const median = (key) => quantile(times[key], 0.5);
    console.log(
      `entry script: ours ${kb(sizes.app.raw)}, ${kb(sizes.app.gzipped)} gzipped; ` +
        `floor ${kb(sizes.floor.raw)}, ${kb(sizes.floor.gzipped)} gzipped; ` +
        `${(sizes.app.gzipped / sizes.floor.gzipped).toFixed(2)}x`,
    );
    for (const rate of RATES) {
      const floorTimes = times[`floor@${rate}`];
      console.log(`${rate}x CPU, ${RUNS} cold runs each, interleaved:`);
      console.log(line(`  floor, first text at "/"`, floorTimes, floorTimes));
      if (reference) {
        console.log(
          line(`  reference floor, first text at "/"`, times[`reference@${rate}`], floorTimes),
        );
      }
      console.log(
        line(`  returning guest, first Home card at "/"`, times[`returning@${rate}`], floorTimes),
      );
      console.log(
        line(`  first visit, welcome carousel at "/"`, times[`first@${rate}`], floorTimes),
      );
      const tab = times[`prayer@${rate}`];
      console.log(line(`  Explore -> Prayer tab, tap to prayer`, tab, tab, 'the tab switch'));
      console.log(
        line(`  Explore -> Games, tap to hub`, times[`games@${rate}`], tab, 'the tab switch'),
      );
      const longest = (id) => switches[`${id}@${rate}`].map((result) => result.longest);
      const spread = (id) =>
        `median ${ms(quantile(longest(id), 0.5))}, worst ${ms(Math.max(...longest(id)))}`;
      console.log(`    longest task between the tap and the hub: ${spread('games')}`);
      console.log(
        `    the floor's own tab switch, for scale: longest task between the tap and its ` +
          `text ${spread('floorTab')}`,
      );
      console.log(
        line(
          `  Explore -> Learn, tap to first questions`,
          times[`learn@${rate}`],
          tab,
          'the tab switch',
        ),
      );
      const learn = switches[`learn@${rate}`];
      const requestAt = learn.map((result) => result.request ?? Number.NaN);
      const codeAt = learn.map((result) => result.code ?? Number.NaN);
      // Explore fetches its tiles' code while idle: a run may find it there before the tap.
      const fetched = codeAt.filter((at) => !Number.isNaN(at));
      console.log(
        `    after the tap: its first request started at median ${ms(quantile(requestAt, 0.5))}; ` +
          (fetched.length === 0
            ? `its code was already loaded in every run`
            : `its code arrived at median ${ms(quantile(fetched, 0.5))} in the ` +
              `${fetched.length} runs that fetched it`),
      );
    }
    console.log(
      `heap after paging Home to its end (${memory.turns} turns) and back: ${kb(memory.after)}, ` +
        `${(memory.after / memory.first).toFixed(2)}x the ${kb(memory.first)} once Home settled; ` +
        `DOM ${memory.nodes[0]}-${memory.nodes[1]} elements while paging`,
    );
    const verdicts = [
      ['entry script gzipped', sizes.app.gzipped / sizes.floor.gzipped, 1.3, 'x'],
      ...RATES.flatMap((rate) => [
        [
          `first Home card at "/" at ${rate}x, to the floor`,
          median(`returning@${rate}`) / median(`floor@${rate}`),
          1.3,
          'x',
        ],
        [
          `tap to Games hub at ${rate}x, to the tab switch`,
          median(`games@${rate}`) / median(`prayer@${rate}`),
          2,
          'x',
        ],
        [
          `tap to Learn's first questions at ${rate}x, to the tab switch`,
          median(`learn@${rate}`) / median(`prayer@${rate}`),
          2,
          'x',
        ],
      ]),
      [
        'longest task between the tap and the Games hub at 4x (median of runs)',
        quantile(
          switches['games@4'].map((result) => result.longest),
          0.5,
        ),
        50,
        ' ms',
      ],
      ['heap after paging', memory.after / memory.first, 1.2, 'x'],
    ];
    for (const [label, value, limit, unit] of verdicts) {
      const shown = unit === 'x' ? value.toFixed(2) : value.toFixed(0);
      console.log(
        `target ${label} <= ${limit}${unit}: ${shown}${unit}, ${value <= limit ? 'met' : 'NOT met'}`,
      );
    }
    console.log(
      `slow network (${SLOW_NETWORK.latency} ms, 1.6 Mbit/s), 1x CPU: ` +
        `first card ours ${ms(slow.returning.drawnAt)}, floor first text ${ms(slow.floor.drawnAt)}; ` +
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
