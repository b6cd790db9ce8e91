import { VISIBILITY_THRESHOLD_MS } from './guest-view-tracker';

/** Milliseconds from a clock that never goes back. */
export type MonotonicClock = () => number;

export type TimerApi = {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const monotonicNow: MonotonicClock = () =>
  typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();

export const systemTimers: TimerApi = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Deps = {
  clock: MonotonicClock;
  timers: TimerApi;
  /** Told how long a card was on screen each time its timing stops. */
  record(cardId: string, milliseconds: number): void;
  remaining(cardId: string): number;
};

/**
 * Times how long each visible card stays on screen. A card's timer is set for the time it
 * still needs, so a card that stays is recorded as soon as that time is up.
 */
export class VisibilityTiming {
  private readonly running = new Map<string, { startedAt: number; timer: unknown }>();

  constructor(private readonly deps: Deps) {}

  /** Starts the given cards and stops every other card being timed. */
  show(cardIds: readonly string[]): void {
    const wanted = new Set(cardIds);
    for (const id of [...this.running.keys()]) {
      if (!wanted.has(id)) this.stop(id);
    }
    for (const id of wanted) this.start(id);
  }

  start(cardId: string): void {
    if (this.running.has(cardId)) return;
    const remaining = this.deps.remaining(cardId);
    const delay = Number.isFinite(remaining) && remaining > 0 ? remaining : VISIBILITY_THRESHOLD_MS;
    const timer = this.deps.timers.setTimeout(() => this.stop(cardId), delay);
    this.running.set(cardId, { startedAt: this.deps.clock(), timer });
  }

  stop(cardId: string): void {
    const entry = this.running.get(cardId);
    if (!entry) return;
    this.running.delete(cardId);
    this.deps.timers.clearTimeout(entry.timer);
    this.deps.record(cardId, Math.max(0, this.deps.clock() - entry.startedAt));
  }

  stopAll(): void {
    for (const id of [...this.running.keys()]) this.stop(id);
  }

  timedIds(): string[] {
    return [...this.running.keys()];
  }
}
