// What a module loads as soon as it is evaluated, read from the source: the start bundle is
// every route file and what they reach by static imports (the web build splits at import()).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const ROOT = join(__dirname, '../..');

/** Every file under `dir`. */
export function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : [path];
  });
}

function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** What a module names in static imports (not import()), as written. */
export function staticSpecifiers(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const specifiers = [
    ...source.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    ),
    ...source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => match[1] ?? '');
  return specifiers;
}

/** The project files a module loads as soon as it is evaluated. */
function staticImports(file: string): string[] {
  return staticSpecifiers(file)
    .filter((specifier) => specifier.startsWith('.'))
    .flatMap((specifier) => resolve(file, specifier) ?? []);
}

export function reachable(starts: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.json')) queue.push(...staticImports(file));
  }
  return seen;
}

/** Where libraries matching `name` are imported, as [file, library], from the starts' graph. */
export function libraryImports(starts: string[], name: RegExp): string[][] {
  return [...reachable(starts)]
    .filter((file) => !file.endsWith('.json'))
    .flatMap((file) => staticSpecifiers(file).map((library) => [relative(ROOT, file), library]))
    .filter(([, library]) => name.test(library ?? ''));
}

/** The start bundle: every route file and what it reaches by static imports. */
export function startBundle(): Set<string> {
  return reachable(routeFiles(join(ROOT, 'routes')));
}
