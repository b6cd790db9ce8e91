// The word-search board benchmark, then the start-up benchmark of the web build: gzipped
// start-up JavaScript and the median time from navigation to the tab bar being drawn, cold,
// under 4x CPU throttling.
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const { exportWeb, launchBrowser, serveStatic } = require('../test/e2e/harness');
const wordSearchBench = require('./bench-word-search');

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => join(dir, match[1]));
}

async function main() {
  wordSearchBench.run();
  const dir = mkdtempSync(join(tmpdir(), 'orlavine-bench-'));
  try {
    await exportWeb(dir);
    const scripts = startupScripts(dir);
    const raw = scripts.reduce((sum, file) => sum + readFileSync(file).length, 0);
    const gzipped = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    const times = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(() => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[role="tablist"], [role="tab"]')) {
              window.__tabBarDrawnAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        });
        await page.goto(`${server.url}/home`);
        await page.waitForFunction(() => typeof window.__tabBarDrawnAt === 'number', null, {
          timeout: 60_000,
        });
        times.push(await page.evaluate(() => window.__tabBarDrawnAt));
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    times.sort((a, b) => a - b);
    const median =
      times.length % 2
        ? times[(times.length - 1) / 2]
        : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
    console.log(
      `start-up JavaScript: ${(raw / 1024).toFixed(0)} KB, ${(gzipped / 1024).toFixed(0)} KB gzipped`,
    );
    console.log(
      `navigation to tab bar (4x CPU throttle, ${RUNS} cold runs): median ${median.toFixed(0)} ms, range ${times[0].toFixed(0)}-${times[times.length - 1].toFixed(0)} ms`,
    );
    if (readdirSync(dir).length === 0) throw new Error('empty export');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
