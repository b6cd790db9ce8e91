/** Accumulated visibility that makes a card meaningful. */
export const VISIBILITY_THRESHOLD_MS = 3000;
/** Meaningful cards needed before the account suggestion. */
export const MEANINGFUL_CARDS_TO_SUGGEST = 3;
/** The least time between two showings of the suggestion: 72 hours. */
export const MIN_MS_BETWEEN_PRESENTATIONS = 259200000;

/** A card id is any text that is not blank. */
export function isCardId(id: string): boolean {
  return id.trim() !== '';
}

type TrackerOptions = { thresholdMs?: number; meaningfulCardIds?: readonly string[] };

/** Counts, per card, the engagement that makes a guest ready for an account suggestion. */
export class GuestViewTracker {
  readonly thresholdMs: number;
  private readonly durationsByCardId = new Map<string, number>();
  private readonly meaningfulCardIds = new Set<string>();

  constructor({
    thresholdMs = VISIBILITY_THRESHOLD_MS,
    meaningfulCardIds = [],
  }: TrackerOptions = {}) {
    this.thresholdMs = thresholdMs;
    for (const id of meaningfulCardIds) {
      if (isCardId(id)) this.meaningfulCardIds.add(id.trim());
    }
  }

  recordVisibility(cardId: string, milliseconds: number): void {
    if (!isCardId(cardId) || !Number.isFinite(milliseconds) || milliseconds <= 0) return;
    if (this.meaningfulCardIds.has(cardId)) return;
    const total = (this.durationsByCardId.get(cardId) ?? 0) + milliseconds;
    this.durationsByCardId.set(cardId, total);
    if (total >= this.thresholdMs) this.meaningfulCardIds.add(cardId);
  }

  expanded(cardId: string): void {
    this.markMeaningful(cardId);
  }

  completed(cardId: string): void {
    this.markMeaningful(cardId);
  }

  markMeaningful(cardId: string): void {
    if (isCardId(cardId)) this.meaningfulCardIds.add(cardId);
  }

  meaningfulCount(): number {
    return this.meaningfulCardIds.size;
  }

  meaningfulIds(): string[] {
    return [...this.meaningfulCardIds];
  }

  shouldSuggest(): boolean {
    return this.meaningfulCount() >= MEANINGFUL_CARDS_TO_SUGGEST;
  }

  remainingVisibilityMs(cardId: string): number {
    if (!isCardId(cardId) || this.meaningfulCardIds.has(cardId)) return 0;
    return Math.max(0, this.thresholdMs - (this.durationsByCardId.get(cardId) ?? 0));
  }
}

/** Whether at least 72 hours have passed since the last showing; unreadable times allow it. */
export function canShowAfterPresentation(lastPresentedAt: string | null, now: number): boolean {
  if (lastPresentedAt === null) return true;
  const presented = Date.parse(lastPresentedAt);
  if (Number.isNaN(presented) || !Number.isFinite(now) || presented > now) return true;
  return now - presented >= MIN_MS_BETWEEN_PRESENTATIONS;
}
