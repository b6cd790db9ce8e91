/**
 * A reflection service whose calls the test answers: a method given an answer resolves at
 * once with it; any other call waits until the test resolves or rejects it.
 */
import type { KeyValueStorage } from '../../platform/key-value-storage';
import type { ReflectionData } from '../records';
import type { ReflectionService } from '../service';

type Method = keyof ReflectionService;

export type PendingCall = {
  method: Method;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
};

export type Answers = Partial<{
  [M in Method]: (...args: Parameters<ReflectionService[M]>) => unknown;
}>;

const METHODS: Method[] = [
  'load',
  'getReflection',
  'daily',
  'setSaved',
  'open',
  'complete',
  'saveEntry',
  'deleteEntry',
  'setTutorialStatus',
];

export function createFakeService(answers: Answers = {}) {
  const calls: { method: Method; args: unknown[] }[] = [];
  const pending: PendingCall[] = [];
  const service = {} as Record<Method, (...args: unknown[]) => Promise<unknown>>;
  for (const method of METHODS) {
    service[method] = (...args: unknown[]) => {
      calls.push({ method, args });
      const answer = answers[method] as ((...a: unknown[]) => unknown) | undefined;
      if (answer) {
        try {
          return Promise.resolve(answer(...args));
        } catch (error) {
          return Promise.reject(error);
        }
      }
      return new Promise((resolve, reject) => {
        pending.push({ method, args, resolve, reject });
      });
    };
  }
  /** The oldest unanswered call of the method; fails the test when there is none. */
  function next(method: Method): PendingCall {
    const index = pending.findIndex((call) => call.method === method);
    const call = pending[index];
    if (!call) throw new Error(`no pending ${method} call`);
    pending.splice(index, 1);
    return call;
  }
  const callsOf = (method: Method) => calls.filter((call) => call.method === method);
  return { service: service as unknown as ReflectionService, calls, pending, next, callsOf };
}

export function emptyData(overrides: Partial<ReflectionData> = {}): ReflectionData {
  return {
    reflections: [],
    history: [],
    progress: [],
    entries: [],
    tutorialStatus: 'pending',
    ...overrides,
  };
}

/**
 * An in-memory device store that fails the reads or writes the test chooses and can hold
 * writes until released.
 */
export function createTestStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  const control = {
    failReads: false,
    failWrites: false,
    holdWrites: false,
    held: [] as (() => void)[],
  };
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      if (control.failReads) throw new Error('disk read failed');
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (control.holdWrites) await new Promise<void>((resolve) => control.held.push(resolve));
      if (control.failWrites) throw new Error('disk full');
      entries.set(key, value);
      writes.push({ key, value });
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  const record = (key: string): unknown => {
    const text = entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { storage, entries, writes, control, record };
}

/** Lets every ready promise callback run; uses no timer, so it works under fake timers too. */
export async function settle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}
