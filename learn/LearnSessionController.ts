import { accountError } from '../account/account-schemas';
import { SnapshotStore } from '../foundation/snapshot-store';
import { takeFirstReads } from './first-reads';
import type { LearnPage, LearnPost, LearnTopic } from './records';
import { learnService, type LearnService } from './service';

export type LearnSessionState = {
  topics: LearnTopic[];
  /** The selected topic id; null for all topics. */
  topic: string | null;
  searchText: string;
  /** Only this text is searched. */
  appliedSearch: string;
  items: LearnPost[];
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  /** The question whose thread is shown in place of the list. */
  thread: string | null;
  composerOpen: boolean;
  reload: number;
};

export const INITIAL_LEARN_SESSION: LearnSessionState = Object.freeze({
  topics: [],
  topic: null,
  searchText: '',
  appliedSearch: '',
  items: [],
  hasMore: false,
  loading: true,
  error: null,
  thread: null,
  composerOpen: false,
  reload: 0,
});

/**
 * One viewer's question list. Pages carry the request number current when they were asked
 * for and the topic load its own run number; a result whose number has moved on is dropped.
 */
export class LearnSessionController extends SnapshotStore<LearnSessionState> {
  private readonly service: LearnService;
  private active = true;
  private request = 0;
  private topicRun = 0;

  constructor(service: LearnService = learnService) {
    super(INITIAL_LEARN_SESSION);
    this.service = service;
  }

  start(): void {
    this.active = true;
    // Reads already under way for Learn's opening (no topic, no search) serve the first list.
    const first = takeFirstReads(this.service);
    void this.loadTopics(first?.topics);
    void this.firstPage(first?.questions);
  }

  dispose(): void {
    this.active = false;
    this.request += 1;
    this.topicRun += 1;
  }

  /** A chip, also the one already selected, lists again from the first page. */
  selectTopic(topic: string | null): void {
    this.update({ topic });
    this.freshReload();
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  submitSearch(): void {
    this.update({ appliedSearch: this.state.searchText });
    this.freshReload();
  }

  retry(): void {
    this.freshReload();
  }

  openThread(id: string): void {
    this.update({ thread: id });
  }

  closeThread(): void {
    this.update({ thread: null });
    this.freshReload();
  }

  openComposer(): void {
    this.update({ composerOpen: true });
  }

  closeComposer(): void {
    this.update({ composerOpen: false });
  }

  /** A new question opens its thread at once; the list refreshes when the thread is left. */
  questionPosted(id: string): void {
    this.update({ composerOpen: false, thread: id });
  }

  async loadMore(): Promise<void> {
    if (this.state.loading || !this.active) return;
    const request = this.request;
    const { topic, appliedSearch, items } = this.state;
    this.update({ loading: true, error: null });
    try {
      const page = await this.service.questions(topic, appliedSearch, items.length);
      if (request !== this.request) return;
      const held = new Set(this.state.items.map((item) => item.id));
      this.update({
        items: [...this.state.items, ...page.items.filter((item) => !held.has(item.id))],
        hasMore: page.hasMore,
        loading: false,
      });
    } catch (failure) {
      if (request === this.request) this.update({ error: accountError(failure), loading: false });
    }
  }

  /** Topics and the first page load again: every fresh reload moves the reload counter. */
  private freshReload(): void {
    this.update({
      loading: true,
      error: null,
      items: [],
      hasMore: false,
      reload: this.state.reload + 1,
    });
    void this.loadTopics();
    void this.firstPage();
  }

  private async loadTopics(prefetched?: Promise<LearnTopic[]>): Promise<void> {
    this.topicRun += 1;
    const run = this.topicRun;
    try {
      const topics = await (prefetched ?? this.service.topics());
      if (run === this.topicRun) this.update({ topics });
    } catch (failure) {
      if (run === this.topicRun) this.update({ error: accountError(failure) });
    }
  }

  private async firstPage(prefetched?: Promise<LearnPage>): Promise<void> {
    this.request += 1;
    const request = this.request;
    const { topic, appliedSearch } = this.state;
    try {
      const page = await (prefetched ?? this.service.questions(topic, appliedSearch));
      if (request === this.request) {
        this.update({ items: page.items, hasMore: page.hasMore, loading: false });
      }
    } catch (failure) {
      if (request === this.request) this.update({ error: accountError(failure), loading: false });
    }
  }

  /** A disposed session publishes nothing more. */
  private update(patch: Partial<LearnSessionState>): void {
    if (!this.active) return;
    this.publish(patch);
  }
}
