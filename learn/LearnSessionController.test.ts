import * as fc from 'fast-check';

import { FIRST_READS_FRESH_MS, prefetchFirstReads } from './first-reads';
import { LearnSessionController } from './LearnSessionController';
import type { LearnPost } from './records';
import { CONNECTION_FAILED } from './service';
import { createHeldService, pageOf } from './testing/fake-service';
import { postId, question, TOPICS } from './testing/fixtures';

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setup() {
  const held = createHeldService();
  const session = new LearnSessionController(held.service);
  session.start();
  const state = () => session.getSnapshot();
  const ids = () => state().items.map((item) => item.id);
  return { ...held, session, state, ids };
}

const questions = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => question(from + i));

describe('LearnSessionController', () => {
  it('loads the topics and the first page of all questions', async () => {
    const { last, state, ids } = setup();
    expect(state()).toMatchObject({ loading: true, items: [] });
    expect(last('questions').args).toEqual([null, '']);
    last('topics').settle.resolve(TOPICS);
    last('questions').settle.resolve(pageOf(questions(1, 20), true));
    await flush();
    expect(state()).toMatchObject({ topics: TOPICS, loading: false, hasMore: true, error: null });
    expect(ids()).toHaveLength(20);
  });

  it('searches only the applied text, and reloads on every press, also with the same text', async () => {
    const { session, of, state } = setup();
    session.setSearchText('grace');
    expect(of('questions')).toHaveLength(1);
    session.submitSearch();
    session.submitSearch();
    expect(of('questions').map((call) => call.args)).toEqual([
      [null, ''],
      [null, 'grace'],
      [null, 'grace'],
    ]);
    expect(of('topics')).toHaveLength(3);
    expect(state().reload).toBe(2);
  });

  it('reloads when the chip of the selected topic is pressed again', async () => {
    const { session, of, state } = setup();
    session.selectTopic('prayer');
    session.selectTopic('prayer');
    expect(of('questions').map((call) => call.args)).toEqual([
      [null, ''],
      ['prayer', ''],
      ['prayer', ''],
    ]);
    expect(state()).toMatchObject({ topic: 'prayer', items: [], loading: true });
  });

  it('drops a first page that was overtaken', async () => {
    const { session, of, ids } = setup();
    session.selectTopic('prayer');
    const [first, prayer] = of('questions');
    prayer?.settle.resolve(pageOf([question(2)]));
    await flush();
    first?.settle.resolve(pageOf([question(1)]));
    await flush();
    expect(ids()).toEqual([postId(2)]);
  });

  it('adds only the new ids of a further page, asking from the number held', async () => {
    const { session, last, ids, state } = setup();
    last('questions').settle.resolve(pageOf(questions(1, 20), true));
    await flush();
    void session.loadMore();
    void session.loadMore();
    expect(last('questions').args).toEqual([null, '', 20]);
    last('questions').settle.resolve(pageOf(questions(20, 25)));
    await flush();
    expect(ids()).toEqual(questions(1, 25).map((item) => item.id));
    expect(state()).toMatchObject({ hasMore: false, loading: false });
  });

  it('keeps the items and shows the error when a further page fails', async () => {
    const { session, last, ids, state } = setup();
    last('questions').settle.resolve(pageOf(questions(1, 20), true));
    await flush();
    void session.loadMore();
    last('questions').settle.reject(new Error(CONNECTION_FAILED));
    await flush();
    expect(ids()).toHaveLength(20);
    expect(state()).toMatchObject({ error: CONNECTION_FAILED, loading: false });
  });

  it('drops a further page once a fresh reload started', async () => {
    const { session, of, ids } = setup();
    of('questions')[0]?.settle.resolve(pageOf(questions(1, 20), true));
    await flush();
    void session.loadMore();
    session.retry();
    const [, more, fresh] = of('questions');
    fresh?.settle.resolve(pageOf([question(50)]));
    await flush();
    more?.settle.resolve(pageOf(questions(21, 30)));
    await flush();
    expect(ids()).toEqual([postId(50)]);
  });

  it('shows the questions with the error line when only the topics fail', async () => {
    const { last, ids, state } = setup();
    last('topics').settle.reject(new Error(CONNECTION_FAILED));
    last('questions').settle.resolve(pageOf([question(1)]));
    await flush();
    expect(ids()).toEqual([postId(1)]);
    expect(state()).toMatchObject({ error: CONNECTION_FAILED, loading: false, topics: [] });
  });

  it('opens a posted question’s thread at once and lists again when it is left', async () => {
    const { session, of, state } = setup();
    session.openComposer();
    session.questionPosted(postId(7));
    expect(state()).toMatchObject({ composerOpen: false, thread: postId(7) });
    expect(of('questions')).toHaveLength(1);
    session.closeThread();
    expect(state()).toMatchObject({ thread: null, loading: true });
    expect(of('questions')).toHaveLength(2);
  });

  it('publishes nothing once disposed', async () => {
    const { session, last, state } = setup();
    session.dispose();
    last('questions').settle.resolve(pageOf([question(1)]));
    last('topics').settle.resolve(TOPICS);
    await flush();
    expect(state()).toMatchObject({ items: [], topics: [], loading: true });
  });
});

describe('LearnSessionController under any order of answers', () => {
  // A page's posts name the topic, search and offset they were asked with.
  const ids = new Map<string, string>();
  const idOf = (key: string) => {
    if (!ids.has(key)) ids.set(key, postId(ids.size + 1000));
    return ids.get(key) as string;
  };
  const answer = (topic: string | null, search: string, offset: number): LearnPost[] =>
    Array.from({ length: offset === 0 ? 20 : 5 }, (_, i) =>
      question(0, { id: idOf(`${topic}|${search}|${offset + i}`), title: `${topic}|${search}` }),
    );

  const step = fc.oneof(
    fc.record({
      op: fc.constant('topic' as const),
      topic: fc.constantFrom(null, 'prayer', 'life'),
    }),
    fc.record({ op: fc.constant('search' as const), text: fc.constantFrom('', 'grace', 'hope') }),
    fc.record({ op: fc.constant('more' as const) }),
    fc.record({ op: fc.constant('settle' as const), pick: fc.nat(), fail: fc.boolean() }),
  );

  it('never shows posts of a listing that is no longer asked for, nor any twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const { session, calls, state } = setup();
        const settled = new Set<number>();
        const settle = async (index: number, fail: boolean) => {
          const call = calls[index];
          if (!call || settled.has(index)) return;
          settled.add(index);
          if (fail) call.settle.reject(new Error(CONNECTION_FAILED));
          else if (call.name === 'topics') call.settle.resolve(TOPICS);
          else {
            const [topic, search, offset = 0] = call.args as [string | null, string, number?];
            call.settle.resolve(pageOf(answer(topic, search, offset), true));
          }
          await flush();
        };
        for (const s of steps) {
          if (s.op === 'topic') session.selectTopic(s.topic);
          else if (s.op === 'search') {
            session.setSearchText(s.text);
            session.submitSearch();
          } else if (s.op === 'more') void session.loadMore();
          else {
            const open = calls.map((_, i) => i).filter((i) => !settled.has(i));
            if (open.length > 0) await settle(open[s.pick % open.length] as number, s.fail);
          }
        }
        for (let i = 0; i < calls.length; i += 1) await settle(i, false);
        const now = state();
        expect(now.loading).toBe(false);
        const shown = now.items.map((item) => item.id);
        expect(new Set(shown).size).toBe(shown.length);
        for (const item of now.items) expect(item.title).toBe(`${now.topic}|${now.appliedSearch}`);
        session.dispose();
      }),
      { numRuns: 150, seed: 4182 },
    );
  });
});

describe('first reads asked for as soon as Learn’s code arrives', () => {
  it('serve the next session on the same service, once', async () => {
    const held = createHeldService();
    prefetchFirstReads(held.service);
    prefetchFirstReads(held.service);
    expect(held.of('questions').map((call) => call.args)).toEqual([[null, '']]);
    const session = new LearnSessionController(held.service);
    session.start();
    expect(held.of('questions')).toHaveLength(1);
    expect(held.of('topics')).toHaveLength(1);
    held.last('topics').settle.resolve(TOPICS);
    held.last('questions').settle.resolve(pageOf(questions(1, 3)));
    await flush();
    expect(session.getSnapshot()).toMatchObject({ loading: false, topics: TOPICS });
    expect(session.getSnapshot().items.map((item) => item.id)).toEqual(
      questions(1, 3).map((item) => item.id),
    );
    // A later visit reads afresh.
    new LearnSessionController(held.service).start();
    expect(held.of('questions')).toHaveLength(2);
  });

  it('show their failure as the first list’s', async () => {
    const held = createHeldService();
    prefetchFirstReads(held.service);
    const session = new LearnSessionController(held.service);
    session.start();
    held.last('topics').settle.resolve(TOPICS);
    held.last('questions').settle.reject(new Error(CONNECTION_FAILED));
    await flush();
    expect(session.getSnapshot()).toMatchObject({ loading: false, error: CONNECTION_FAILED });
  });

  it('are left unused by a session on another service', () => {
    const prefetched = createHeldService();
    const other = createHeldService();
    prefetchFirstReads(prefetched.service);
    new LearnSessionController(other.service).start();
    expect(other.of('questions')).toHaveLength(1);
    new LearnSessionController(prefetched.service).start();
    expect(prefetched.of('questions')).toHaveLength(2);
  });

  it('are read afresh once they are older than a visit would wait for', () => {
    jest.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z') });
    try {
      const held = createHeldService();
      prefetchFirstReads(held.service);
      // Abandoned before its screen was drawn; the next visit comes much later.
      jest.advanceTimersByTime(FIRST_READS_FRESH_MS + 1);
      new LearnSessionController(held.service).start();
      expect(held.of('questions')).toHaveLength(2);
      // A stale prefetch does not block a new one either.
      prefetchFirstReads(held.service);
      expect(held.of('questions')).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
