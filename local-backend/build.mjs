// Compiles the local backend's TypeScript sources to CommonJS for Node 20, which cannot run
// .ts files itself. Type checking stays with the project's `tsc --noEmit`; this only strips types.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'src');

/** @param {string} dir @returns {string[]} */
function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** @param {string} outDir */
export function buildLocalBackend(outDir) {
  const target = resolve(outDir);
  rmSync(target, { recursive: true, force: true });
  for (const file of sources(sourceDir)) {
    const { outputText, diagnostics } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      reportDiagnostics: true,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        sourceMap: false,
      },
    });
    if (diagnostics && diagnostics.length > 0) {
      const text = ts.formatDiagnostics(diagnostics, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => here,
        getNewLine: () => '\n',
      });
      throw new Error(`Could not compile ${relative(here, file)}:\n${text}`);
    }
    const out = join(target, relative(sourceDir, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  // The repository has no "type" field, but a folder of its own keeps the output CommonJS anywhere.
  writeFileSync(join(target, 'package.json'), '{ "type": "commonjs" }\n');
  return target;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node local-backend/build.mjs <output folder>');
    process.exit(2);
  }
  buildLocalBackend(outDir);
}
