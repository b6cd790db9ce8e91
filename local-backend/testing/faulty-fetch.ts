// A fetch for tests that lets chosen requests reach the backend (which commits them) and then
// loses the reply, as a dropped connection or an app closed at the wrong moment would.

type Fetch = typeof globalThis.fetch;

export type DropRule = {
  /** Matches "METHOD /path" of a request, e.g. "POST /rest/v1/rpc/save_reflection_entry". */
  match: (request: string) => boolean;
  /** How many matching replies to lose; 1 unless given. */
  times?: number;
};

export function requestLine(input: Parameters<Fetch>[0], init?: RequestInit): string {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return `${method} ${url.pathname}`;
}

/**
 * Wraps a fetch. `dropReplies` arms a rule: each matching request is sent and answered by the
 * backend, then fails as supabase-js sees a lost connection. `dropped` lists what was lost.
 */
export function createFaultyFetch(base: Fetch) {
  const rules: { match: DropRule['match']; left: number }[] = [];
  const unsent: { match: DropRule['match']; left: number }[] = [];
  const holds: Gate[] = [];
  const early: Gate[] = [];
  const dropped: string[] = [];
  const fetch: Fetch = async (input, init) => {
    const line = requestLine(input, init);
    const lost = unsent.find((candidate) => candidate.left > 0 && candidate.match(line));
    if (lost) {
      // Never reaches the backend.
      lost.left -= 1;
      dropped.push(line);
      throw new TypeError('fetch failed');
    }
    const waiting = early.findIndex((candidate) => candidate.match(line));
    if (waiting >= 0) {
      const [held] = early.splice(waiting, 1);
      await held?.gate;
    }
    const response = await base(input, init);
    const hold = holds.findIndex((candidate) => candidate.match(line));
    if (hold >= 0) {
      const [held] = holds.splice(hold, 1);
      await held?.gate;
    }
    const rule = rules.find((candidate) => candidate.left > 0 && candidate.match(line));
    if (!rule) return response;
    rule.left -= 1;
    // The backend has answered, so its transaction is committed; the caller never hears.
    await response.arrayBuffer();
    dropped.push(line);
    throw new TypeError('fetch failed');
  };
  return {
    fetch,
    dropped,
    /** Disarms every rule not yet used up. */
    reset() {
      rules.length = 0;
      unsent.length = 0;
    },
    dropReplies(rule: DropRule) {
      rules.push({ match: rule.match, left: rule.times ?? 1 });
    },
    /** Each matching request fails before it reaches the backend. */
    dropRequests(rule: DropRule) {
      unsent.push({ match: rule.match, left: rule.times ?? 1 });
    },
    /**
     * The next matching request is answered by the backend, and its reply held back until
     * `release` is called; `answered` settles once the backend has answered.
     */
    holdReply(match: DropRule['match']) {
      return gated(holds, match);
    },
    /**
     * The next matching request is held before it reaches the backend until `release` is
     * called, as a slow network delivers it late; `sent` settles once it is being held.
     */
    holdRequest(match: DropRule['match']) {
      const { release, answered } = gated(early, match);
      return { release, sent: answered };
    },
  };
}

type Gate = { match: DropRule['match']; gate: Promise<void> };

/** Arms a gate for the next matching request; `answered` settles once a request meets it. */
function gated(list: Gate[], match: DropRule['match']) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered = () => {};
  const reached = new Promise<void>((resolve) => {
    answered = resolve;
  });
  list.push({
    match: (line) => {
      const hit = match(line);
      if (hit) answered();
      return hit;
    },
    gate,
  });
  return { release, answered: reached };
}
