// Word-search board benchmark: building a board for ten 14-letter words, the heaviest board
// the rules meet (most words fall back after 300 tries each). Budget: under 5 ms at the median.
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const ts = require('typescript');

const RUNS = Number(process.env.BENCH_BOARD_RUNS ?? 500);
const WARM_UP = 50;
const TERMS = [
  'lovingkindness',
  'reconciliation',
  'sanctification',
  'administration',
  'foreordination',
  'understandings',
  'longsufferings',
  'transgressions',
  'predestination',
  'glorifications',
];

/** The rules module compiled on its own; it imports nothing at run time. */
function loadRules() {
  const source = readFileSync(join(__dirname, '..', 'games', 'rules.ts'), 'utf8');
  // Transpiling only strips the types, with no type check, and CommonJS output is what lets
  // require load the result.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const dir = mkdtempSync(join(tmpdir(), 'orlavine-bench-rules-'));
  try {
    const file = join(dir, 'rules.js');
    writeFileSync(file, outputText);
    return require(file);
  } finally {
    // require has already run the module and holds it in memory, so the directory can go before
    // the caller uses the exports.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Needs ascending input: for 500 times it averages indexes 249 and 250.
 */
function median(sorted) {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function run() {
  const { buildWordSearch } = loadRules();
  const items = TERMS.map((term, index) => ({ id: `word-search/${index}`, term }));
  if (items.some((item) => item.term.length !== 14)) throw new Error('every term needs 14 letters');
  // Untimed builds let the engine compile the hot paths before the clock matters.
  for (let seed = 1; seed <= WARM_UP; seed += 1) buildWordSearch(items, seed);
  const times = [];
  for (let seed = 1; seed <= RUNS; seed += 1) {
    const started = process.hrtime.bigint();
    // Fixed multiples give every run the same boards, and none repeats a warm-up seed.
    const board = buildWordSearch(items, seed * 7919);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    // Checked after the time is taken, so the check adds nothing to it.
    if (board.size !== 14 || board.placements.length !== 10) throw new Error('unexpected board');
  }
  // Both figures below read by position; without a comparator, sort would order the numbers as
  // strings.
  times.sort((a, b) => a - b);
  // With 500 runs the 95th percentile is index 475. The budget is only printed: exceeding it
  // throws nothing.
  console.log(
    `word-search board, ten 14-letter words (${RUNS} seeds): median ${median(times).toFixed(3)} ms, ` +
      `95th percentile ${times[Math.floor(times.length * 0.95)].toFixed(3)} ms (budget: median under 5 ms)`,
  );
}

module.exports = { run };

if (require.main === module) run();
