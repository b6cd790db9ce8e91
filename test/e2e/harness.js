/* global beforeAll, afterAll, beforeEach, afterEach */
// Shared by the browser tests and the start-up benchmark: export the web build,
// serve it on loopback, and drive Debian's Chromium through playwright-core.
const { execFile, execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { createServer } = require('node:http');
const { tmpdir } = require('node:os');
const { extname, join, normalize, resolve, sep } = require('node:path');
const { promisify } = require('node:util');
const { gzipSync } = require('node:zlib');
const { chromium } = require('playwright-core');

const { testDayStart } = require('../test-date');

const run = promisify(execFile);
const ROOT = resolve(__dirname, '../..');

/**
 * The environment of one export: this process's, without any build setting it did not ask
 * for, and a Metro cache folder of its own for this checkout and these settings, so a guest
 * build never reuses modules transformed with a backend's address.
 * @param {Record<string, string>} env @param {string} root
 */
function exportEnv(env, root = ROOT) {
  /** @type {Record<string, string | undefined>} */
  const base = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('ORLAVINE_')) base[name] = value;
  }
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('ORLAVINE_'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`);
  const key = createHash('sha256')
    .update([root, ...settings].join('\n'))
    .digest('hex')
    .slice(0, 16);
  return {
    ...base,
    CI: '1',
    EXPO_OFFLINE: '1',
    ORLAVINE_METRO_CACHE: join(tmpdir(), 'orlavine-metro-cache', key),
    ...env,
  };
}

// Slots are shared by every process on the machine, so test runs side by side stay within its
// memory. An export takes about 2 GB. A browser test file holds, from its start to its end, a
// local backend (about 0.5 GB) and a browser with its page (about 1.2 GB); jest starts the
// slow files first, on as many workers as the machine has cores, so without a bound every
// browser file would start at once and the kernel would end a page ("Target crashed").
const EXPORT_SLOTS = Number(process.env.ORLAVINE_EXPORT_SLOTS ?? 3);
const BROWSER_SLOTS = Number(process.env.ORLAVINE_BROWSER_SLOTS ?? 4);
const SLOT_ROOT = tmpdir();

/** Whether a taken slot's owner has gone without freeing it. */
function abandoned(/** @type {string} */ slot) {
  try {
    const pid = Number(readFileSync(join(slot, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return false;
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    // No pid yet: the owner is between taking the slot and writing it, unless that was long ago.
    if (code === 'ENOENT') return Date.now() - statSync(slot).mtimeMs > 10_000;
    return code === 'ESRCH';
  }
}

/**
 * Takes one of `count` slots of a kind (a slot is a folder, taken by creating it), waiting for
 * one to free up; resolves to the function that frees it.
 * @param {string} kind @param {number} count @returns {Promise<() => void>}
 */
async function takeSlot(kind, count) {
  const dir = join(SLOT_ROOT, `orlavine-${kind}-slots`);
  mkdirSync(dir, { recursive: true });
  for (;;) {
    for (let index = 0; index < count; index += 1) {
      const slot = join(dir, `slot-${index}`);
      try {
        mkdirSync(slot);
      } catch (error) {
        if (/** @type {{ code?: string }} */ (error).code !== 'EEXIST') throw error;
        if (abandoned(slot)) rmSync(slot, { recursive: true, force: true });
        continue;
      }
      writeFileSync(join(slot, 'pid'), String(process.pid));
      return () => rmSync(slot, { recursive: true, force: true });
    }
    await new Promise((wake) => setTimeout(wake, 500));
  }
}

/**
 * Runs `work` in one of a few export slots.
 * @template T @param {() => Promise<T>} work @returns {Promise<T>}
 */
async function inExportSlot(work) {
  const release = await takeSlot('export', EXPORT_SLOTS);
  try {
    return await work();
  } finally {
    release();
  }
}

/** How long a test file's setup may take: on a busy machine most of it is waiting for slots. */
const SETUP_TIMEOUT_MS = 20 * 60_000;

/** Takes a browser slot for a test file's backend, build and browser, until it frees it. */
function takeBrowserSlot() {
  return takeSlot('browser', BROWSER_SLOTS);
}

/** @param {string} outDir @param {Record<string, string>} [env] @param {string} [root] */
async function exportWeb(outDir, env = {}, root = ROOT) {
  await inExportSlot(() =>
    run(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: root, env: exportEnv(env, root), maxBuffer: 64 * 1024 * 1024 },
    ),
  );
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf', '.wasm', '.ico']);

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

/**
 * Serves a folder on 127.0.0.1; unknown paths get index.html, as a single-page app needs.
 * @param {string} dir
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
async function serveStatic(dir) {
  const base = resolve(dir);
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Compressed as a static host sends them, so network profiles see real transfer sizes.
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 6 });
        gzipped.set(file, body);
      }
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}

// The browser tests run on the tests' day (see test-date.js). The offset is fixed once per test
// file and shared by its browser pages and its backend, so their clocks agree.
/** @param {string} [text] @returns {number} */
function clockOffsetFor(text) {
  return testDayStart(text) - Date.now();
}

const CLOCK_OFFSET_MS = clockOffsetFor();
const SHIFT_CLOCK = readFileSync(join(ROOT, 'test', 'shift-clock.js'), 'utf8');

/**
 * A browser context whose pages run on the tests' clock.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
async function newTestContext(browser, options) {
  const context = await browser.newContext(options);
  await context.addInitScript({
    content: `globalThis.__orlavineClockOffsetMs = ${CLOCK_OFFSET_MS};\n${SHIFT_CLOCK}`,
  });
  return context;
}

/** @returns {string} */
function findChromium() {
  const configured = process.env.ORLAVINE_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; set ORLAVINE_CHROMIUM to its path.');
}

function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Registers jest hooks that export and serve the web build as a guest sees it, and open a
 * fresh phone-sized page for every test.
 * @returns {{ url: string, page: import('playwright-core').Page }}
 */
function guestWebApp() {
  const { mkdtempSync, rmSync } = require('node:fs');
  /** @type {{ url: string, page: import('playwright-core').Page }} */
  const app = /** @type {never} */ ({ url: '', page: undefined });
  /** @type {string} */
  let dir;
  /** @type {Awaited<ReturnType<typeof serveStatic>> | undefined} */
  let server;
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  /** @type {(() => void) | undefined} */
  let release;

  beforeAll(async () => {
    release = await takeBrowserSlot();
    dir = mkdtempSync(join(tmpdir(), 'orlavine-web-'));
    await exportWeb(dir);
    server = await serveStatic(dir);
    app.url = server.url;
    browser = await launchBrowser();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    release?.();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('the browser did not start');
    const context = await newTestContext(browser, { viewport: { width: 390, height: 844 } });
    app.page = await context.newPage();
  });
  afterEach(async () => {
    await app.page?.context().close();
  });
  return app;
}

module.exports = {
  exportWeb,
  inExportSlot,
  exportEnv,
  serveStatic,
  findChromium,
  launchBrowser,
  takeSlot,
  takeBrowserSlot,
  SETUP_TIMEOUT_MS,
  newTestContext,
  guestWebApp,
  clockOffsetFor,
  CLOCK_OFFSET_MS,
  ROOT,
};
