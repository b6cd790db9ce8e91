/**
 * On a phone, animated styles run on the UI thread. A plain function they call is a remote
 * function there, and calling one synchronously throws; jest's worklets stand-in runs them on
 * the JS thread and hides it. So this reads the Android build's worklets and checks that every
 * function each one calls by name is a worklet itself or comes from the animation libraries.
 */
import { transformFileSync, type TransformCaller } from '@babel/core';
import { parse } from '@babel/parser';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '../..');
const ANIMATION_LIBRARIES = new Set(['react-native-reanimated', 'react-native-worklets']);

type Node = { type: string; [key: string]: unknown };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Worklet bodies as the Android build emits them, each with its closure's names. */
function workletsOf(file: string): { code: string; closure: string[] }[] {
  // Metro's caller fields, which babel's types do not list.
  const caller = { name: 'metro', platform: 'android', bundler: 'metro' } as TransformCaller;
  const output = transformFileSync(file, { cwd: ROOT, filename: file, caller })?.code;
  if (!output) throw new Error(`no output for ${file}`);
  return [...output.matchAll(/_init_data=\{code:("(?:[^"\\]|\\.)*")/g)].map((match) => {
    const code = JSON.parse(match[1] ?? '""') as string;
    const closure = /const\{([^}]*)\}=this\.__closure/.exec(code)?.[1] ?? '';
    return { code, closure: closure.split(',').filter(Boolean) };
  });
}

/** Names the file imports from the animation libraries, and names it declares as worklets. */
function safeNames(file: string): Set<string> {
  const ast = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  });
  const names = new Set<string>();
  const isWorklet = (fn: unknown) => {
    const body = (fn as { body?: { directives?: { value: { value: string } }[] } }).body;
    return body?.directives?.some((directive) => directive.value.value === 'worklet') ?? false;
  };
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const current = node as Node;
    if (current.type === 'ImportDeclaration') {
      const from = (current.source as { value: string }).value;
      if (ANIMATION_LIBRARIES.has(from)) {
        for (const specifier of current.specifiers as { local: { name: string } }[]) {
          names.add(specifier.local.name);
        }
      }
    }
    if (current.type === 'FunctionDeclaration' && isWorklet(current)) {
      names.add((current.id as { name: string }).name);
    }
    if (current.type === 'VariableDeclarator' && isWorklet(current.init)) {
      names.add((current.id as { name: string }).name);
    }
    for (const [key, value] of Object.entries(current)) {
      if (key !== 'loc' && key !== 'start' && key !== 'end') visit(value);
    }
  };
  visit(ast.program);
  return names;
}

const animated = ['games', 'foundation', 'feed', 'learn', 'reflections', 'account', 'platform']
  .flatMap((dir) => sourceFiles(join(ROOT, dir)))
  .filter((file) => /from 'react-native-(reanimated|worklets)'/.test(readFileSync(file, 'utf8')));

describe('functions the UI thread calls', () => {
  it('finds the animated files and their worklets', () => {
    expect(animated.map((file) => relative(ROOT, file))).toContain(
      'games/puzzles/WordFoundCelebration.tsx',
    );
    expect(animated.flatMap(workletsOf).length).toBeGreaterThan(0);
  });

  it.each(animated.map((file) => [relative(ROOT, file), file]))(
    '%s calls only worklets from its worklets',
    (_name, file) => {
      const safe = safeNames(file);
      const unsafe = workletsOf(file).flatMap(({ code, closure }) =>
        closure
          .filter((name) => new RegExp(`(?<![\\w.$])${name}\\(`).test(code))
          .filter((name) => !safe.has(name)),
      );
      expect(unsafe).toEqual([]);
    },
  );
});
