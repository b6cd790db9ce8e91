/*
 * Runs the service made by createGameService against fake clients, from the argument checks
 * through the remote call to the parsed response. The harness gives both client sources one canned
 * answer and logs who asked for a client and what was called, so a case picks the answer and then
 * inspects the log, the resolved value or the error message. Builders make rounds that the schemas
 * accept, and a case overrides part of one to break a rule. Every harness call starts with empty
 * logs, so the cases share constants but no results.
 */
import type { AccountClient } from '../backend/client';
import type { GameId } from './game-records';
import {
  CONNECTION_FAILED,
  createGameService,
  INVALID_ANSWER,
  INVALID_GAME,
  INVALID_ROUND,
  NO_ROUND_AVAILABLE,
  NOT_PERMITTED,
  REJECTED,
  UNEXPECTED_RESPONSE,
  type GameService,
} from './game-service';

/**
 * Both ids have the UUID form. ROUND needs it to pass GameUuidSchema in skip and complete, and
 * MEMBER needs it where ENTRY uses it as player_id. The service hands memberId on without checking
 * it.
 */
const MEMBER = '11111111-2222-4333-8444-555555555555';
const ROUND = '0f0e0d0c-0b0a-4909-8807-060504030201';

type Answer = { data: unknown; error: unknown };

/** A service over fake clients that answer every call with `answer` and log what they get. */
function harness(answer: Answer = { data: null, error: null }) {
  // `client` holds the label given to fake, either 'shared' or the member id, so a test can tell
  // which source a call went through.
  const calls: { client: string; name: string; args: unknown }[] = [];
  // Filled before a client is handed out, so an empty list shows that an operation stopped at its
  // argument checks.
  const requested: string[] = [];
  const fake = (client: string) =>
    ({
      // An error is resolved beside `data` rather than thrown, because the service's inner call
      // reads both fields from the awaited result.
      rpc: async (name: string, args?: unknown) => {
        calls.push({ client, name, args });
        return answer;
      },
    }) as unknown as AccountClient;
  const service: GameService = createGameService({
    getAccountClient: async () => {
      requested.push('shared');
      return fake('shared');
    },
    clientForUser: async (memberId) => {
      requested.push(memberId);
      return fake(memberId);
    },
  });
  return { service, calls, requested, answer };
}

const base = (id: string) => ({
  id,
  name: 'Name',
  difficulty: 'beginner',
  tags: ['scripture-vocabulary'],
  references: ['GEN.1.1'],
});

/**
 * The defaults agree with each other: answer_id names one of four distinct choices, and there are
 * three clues. Overrides are spread last, so a case that replaces the choices must keep answer_id
 * among them unless the mismatch is what it tests.
 */
const whoAmI = (overrides: Record<string, unknown> = {}) => ({
  ...base('who-am-i/ruth'),
  choices: [
    { id: 'who-am-i/ruth', label: 'Ruth' },
    { id: 'who-am-i/naomi', label: 'Naomi' },
    { id: 'who-am-i/boaz', label: 'Boaz' },
    { id: 'who-am-i/orpah', label: 'Orpah' },
  ],
  clues: ['I left Moab.', 'I gleaned in a field.', 'My great-grandson was a king.'],
  explanation: '',
  answer_id: 'who-am-i/ruth',
  ...overrides,
});

const verse = (overrides: Record<string, unknown> = {}) => ({
  ...base('verse-builder/jhn-11-35'),
  explanation: 'Jesus shares our grief.',
  reference: 'JHN.11.35',
  text: 'Jesus wept.',
  tokens: ['Jesus', 'wept.'],
  ...overrides,
});

/**
 * Six terms, because a word-search round of five or seven is refused further down. 'mount zion'
 * makes the accepted round cover a term with a space in it.
 */
const TERMS = ['mercy', 'grace', 'faith', 'hope', 'love', 'mount zion'];
/**
 * The id comes from the index that map passes in, so w0 to w5 stay distinct whatever the terms
 * are, and using an index twice gives two items with one id.
 */
const word = (term: string, index: number) => ({
  ...base(`word-search/w${index}`),
  description: '',
  term,
});
const wordItems = (terms = TERMS) => terms.map(word);

const round = (game: GameId, items: unknown[], overrides: Record<string, unknown> = {}) => ({
  id: ROUND,
  seed: 1,
  game,
  items,
  ...overrides,
});

/**
 * The Record type turns a new GameId without an entry here into a type error, which keeps the
 * acceptance test below complete. The values are unknown because they play the part of raw
 * response data.
 */
const VALID_ROUNDS: Record<GameId, unknown> = {
  'who-am-i': round('who-am-i', [whoAmI()]),
  'verse-builder': round('verse-builder', [verse()]),
  'word-search': round('word-search', wordItems()),
};

const RESULT = {
  correct: true,
  awarded_xp: 20,
  daily_limit_reached: false,
  lifetime_xp: 40,
  monthly_xp: 20,
};
const SUMMARY = { lifetime_xp: 40, monthly_xp: 20, today_xp: 20, completed_rounds: 2 };
const ENTRY = { rank: 1, player_id: MEMBER, display_name: 'Hannah', xp: 40 };
const BOARD = {
  month: '2027-01',
  entries: [ENTRY],
  previous_winner: { display_name: 'Eli', xp: 300, month: '2026-12' },
};

/** Every operation with arguments that pass the checks. */
const OPERATIONS: [string, (service: GameService) => Promise<unknown>][] = [
  ['skip', (service) => service.skip(MEMBER, ROUND)],
  ['start', (service) => service.start(MEMBER, 'who-am-i')],
  ['complete', (service) => service.complete(MEMBER, ROUND, ['who-am-i/ruth'])],
  ['summary', (service) => service.summary(MEMBER)],
  ['leaderboard', (service) => service.leaderboard()],
];

describe('argument checks', () => {
  // The limits are 100 entries of 1 to 300 UTF-16 units. The emoji takes two units, so 151 of them
  // make 302 and fail although they are far fewer than 300 characters. A bad round id gives
  // INVALID_ROUND from skip but INVALID_ANSWER from complete, which uses one sentence for both of
  // its arguments.
  it.each([
    [
      'start of an unknown game',
      (s: GameService) => s.start(MEMBER, 'hangman' as GameId),
      INVALID_GAME,
    ],
    [
      'skip of a practice round',
      (s: GameService) => s.skip(MEMBER, 'practice-who-am-i-1'),
      INVALID_ROUND,
    ],
    [
      'complete of a practice round',
      (s: GameService) => s.complete(MEMBER, 'practice-who-am-i-1', ['x']),
      INVALID_ANSWER,
    ],
    ['complete with no answer', (s: GameService) => s.complete(MEMBER, ROUND, []), INVALID_ANSWER],
    [
      'complete with 101 entries',
      (s: GameService) => s.complete(MEMBER, ROUND, Array<string>(101).fill('a')),
      INVALID_ANSWER,
    ],
    [
      'complete with an entry of 301 units',
      (s: GameService) => s.complete(MEMBER, ROUND, ['a'.repeat(301)]),
      INVALID_ANSWER,
    ],
    [
      'complete with 151 emoji, 302 units',
      (s: GameService) => s.complete(MEMBER, ROUND, ['🙏'.repeat(151)]),
      INVALID_ANSWER,
    ],
    [
      'complete with an empty entry',
      (s: GameService) => s.complete(MEMBER, ROUND, ['']),
      INVALID_ANSWER,
    ],
  ])('%s fails before any client is asked for', async (_name, run, sentence) => {
    const { service, requested } = harness();
    // Passing an Error makes toThrow compare the whole message; a plain string would also match as
    // a part of a longer one.
    await expect(run(service)).rejects.toThrow(new Error(sentence));
    expect(requested).toEqual([]);
  });

  it('sends the largest answer the backend accepts, as given', async () => {
    const { service, calls } = harness({ data: RESULT, error: null });
    // Sits exactly on both limits: 99 + 1 = 100 entries, 99 of them with 300 units and the last
    // with 150 × 2 = 300.
    const answer = [...Array<string>(99).fill('a'.repeat(300)), '🙏'.repeat(150)];
    await service.complete(MEMBER, ROUND, answer);
    expect(calls).toEqual([
      {
        client: MEMBER,
        name: 'complete_game_round',
        args: { p_round_id: ROUND, p_answer: answer },
      },
    ]);
  });

  it('calls each function with its arguments on the right client', async () => {
    // Null data is enough here, since the calls are logged before any response is parsed. Skip
    // ignores the data and resolves, while the other three reject.
    const { service, calls } = harness({ data: null, error: null });
    await service.skip(MEMBER, ROUND);
    // The rejection comes from parsing null after the call was logged. It is swallowed so that the
    // remaining operations run, and awaiting them one by one fixes the order of the log.
    await service.start(MEMBER, 'word-search').catch(() => undefined);
    await service.summary(MEMBER).catch(() => undefined);
    await service.leaderboard().catch(() => undefined);
    expect(calls).toEqual([
      { client: MEMBER, name: 'skip_game_round', args: { p_round_id: ROUND } },
      { client: MEMBER, name: 'start_game_round', args: { p_game: 'word-search' } },
      { client: MEMBER, name: 'my_game_summary', args: undefined },
      { client: 'shared', name: 'game_leaderboard', args: undefined },
    ]);
  });

  it('passes a failure to obtain the client through unchanged', async () => {
    // Both sources reject with this one object, so the check covers the leaderboard, which uses
    // getAccountClient, as well as the member operations.
    const signInChanged = new Error('Your sign-in changed. Please reopen your profile.');
    const service = createGameService({
      getAccountClient: () => Promise.reject(signInChanged),
      clientForUser: () => Promise.reject(signInChanged),
    });
    // toBe compares identity, so wrapping the error or copying its message would fail. The
    // operations need valid arguments here, or three of them would stop at their own checks before
    // asking for a client.
    for (const [, run] of OPERATIONS) await expect(run(service)).rejects.toBe(signInChanged);
  });
});

describe('backend errors', () => {
  // The sentence depends on the code alone, and the backend's own message is dropped. The code
  // goes through String, so the number 42501 finds the same entry as the text. A missing, empty or
  // unlisted code, or an error that is no object, falls back to CONNECTION_FAILED.
  it.each([
    [
      'P0001',
      { code: 'P0001', message: 'No game round is available right now.' },
      NO_ROUND_AVAILABLE,
    ],
    ['42501', { code: '42501', message: 'This round belongs to another player.' }, NOT_PERMITTED],
    ['42501 as a number', { code: 42501 }, NOT_PERMITTED],
    ['22023', { code: '22023', message: 'This round has ended.' }, REJECTED],
    ['another code', { code: '40001' }, CONNECTION_FAILED],
    ['no code', { message: 'TypeError: fetch failed' }, CONNECTION_FAILED],
    ['an empty code', { code: '', message: 'TypeError: fetch failed' }, CONNECTION_FAILED],
    ['not a record', 'offline', CONNECTION_FAILED],
  ])('%s gives its sentence from every operation', async (_name, error, sentence) => {
    for (const [, run] of OPERATIONS) {
      // Valid round data comes with the error, so start would succeed if the error were not looked
      // at first.
      const { service } = harness({ data: VALID_ROUNDS['who-am-i'], error });
      await expect(run(service)).rejects.toThrow(new Error(sentence));
    }
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
  ])('%s is an unexpected response, except for a skip', async (_name, data) => {
    for (const [name, run] of OPERATIONS) {
      const { service } = harness({ data, error: null });
      // Skip has nothing to parse: once no error is reported it resolves without a value, whatever
      // the data was.
      if (name === 'skip') await expect(run(service)).resolves.toBeUndefined();
      else await expect(run(service)).rejects.toThrow(new Error(UNEXPECTED_RESPONSE));
    }
  });
});

describe('rounds', () => {
  // `game` is the game asked for, while the data may name another one; the mismatch cases depend
  // on keeping the two apart.
  const start = (game: GameId, data: unknown) =>
    harness({ data, error: null }).service.start(MEMBER, game);

  // Object.entries widens the keys to string, so the cast restores GameId for start.
  it.each(Object.entries(VALID_ROUNDS) as [GameId, unknown][])(
    'accepts a %s round',
    async (game, data) => {
      await expect(start(game, data)).resolves.toEqual(data);
    },
  );

  // The lowest and highest seeds accepted; 0 and 2147483647, one step outside on either side, are
  // in the rejected table.
  it.each([
    ['seed 1', 1],
    ['seed 2147483646', 2147483646],
  ])('accepts %s', async (_name, seed) => {
    await expect(
      start('verse-builder', { ...(VALID_ROUNDS['verse-builder'] as object), seed }),
    ).resolves.toMatchObject({ seed });
  });

  // Rows keep the rest of the round valid so that the named rule is the one that fails. The
  // repeated ids still include answer_id, the 301-unit choice id is also the answer_id, and the
  // word rows on grid form and length still hold six items. 'Mercy!' collides with 'mercy' once
  // case and punctuation are gone, and 'a-1' keeps one letter, 'a'.
  const rejected: [string, GameId, unknown][] = [
    ['seed 0', 'who-am-i', round('who-am-i', [whoAmI()], { seed: 0 })],
    ['seed 2147483647', 'who-am-i', round('who-am-i', [whoAmI()], { seed: 2147483647 })],
    ['seed 1.5', 'who-am-i', round('who-am-i', [whoAmI()], { seed: 1.5 })],
    [
      'a round id that is not a UUID',
      'who-am-i',
      round('who-am-i', [whoAmI()], { id: 'practice-who-am-i-1' }),
    ],
    ['a verse round when who-am-i was asked for', 'who-am-i', VALID_ROUNDS['verse-builder']],
    ['a round that names another game', 'who-am-i', round('verse-builder', [whoAmI()])],
    ['two who-am-i items', 'who-am-i', round('who-am-i', [whoAmI(), whoAmI()])],
    [
      'repeated choice ids',
      'who-am-i',
      round('who-am-i', [
        whoAmI({
          choices: ['ruth', 'ruth', 'boaz', 'orpah'].map((id) => ({
            id: `who-am-i/${id}`,
            label: id,
          })),
        }),
      ]),
    ],
    [
      'an answer that is no choice',
      'who-am-i',
      round('who-am-i', [whoAmI({ answer_id: 'who-am-i/eli' })]),
    ],
    ['two clues', 'who-am-i', round('who-am-i', [whoAmI({ clues: ['One.', 'Two.'] })])],
    ['an empty clue', 'who-am-i', round('who-am-i', [whoAmI({ clues: ['One.', '', 'Three.'] })])],
    [
      'three choices',
      'who-am-i',
      round('who-am-i', [whoAmI({ choices: whoAmI().choices.slice(1) })]),
    ],
    [
      'a missing explanation',
      'who-am-i',
      round('who-am-i', [{ ...whoAmI(), explanation: undefined }]),
    ],
    ['an unknown difficulty', 'who-am-i', round('who-am-i', [whoAmI({ difficulty: 'expert' })])],
    [
      'a choice id of 301 units',
      'who-am-i',
      round('who-am-i', [
        whoAmI({
          answer_id: 'x'.repeat(301),
          choices: [{ id: 'x'.repeat(301), label: 'X' }, ...whoAmI().choices.slice(1)],
        }),
      ]),
    ],
    [
      'an item id of 301 units',
      'verse-builder',
      round('verse-builder', [verse({ id: 'v'.repeat(301) })]),
    ],
    ['no tokens', 'verse-builder', round('verse-builder', [verse({ tokens: [] })])],
    [
      '101 tokens',
      'verse-builder',
      round('verse-builder', [verse({ tokens: Array<string>(101).fill('amen') })]),
    ],
    [
      'a token of 301 units',
      'verse-builder',
      round('verse-builder', [verse({ tokens: ['a'.repeat(301)] })]),
    ],
    ['an empty verse text', 'verse-builder', round('verse-builder', [verse({ text: '' })])],
    ['five words', 'word-search', round('word-search', wordItems(TERMS.slice(0, 5)))],
    ['seven words', 'word-search', round('word-search', wordItems([...TERMS, 'peace']))],
    [
      'two terms of the same grid form',
      'word-search',
      round('word-search', wordItems([...TERMS.slice(0, 5), 'Mercy!'])),
    ],
    [
      'two words with one id',
      'word-search',
      round('word-search', [...wordItems().slice(0, 5), { ...word('peace', 0) }]),
    ],
    [
      'a term of one grid letter',
      'word-search',
      round('word-search', wordItems([...TERMS.slice(0, 5), 'a-1'])),
    ],
    [
      'a term of 21 grid letters',
      'word-search',
      round('word-search', wordItems([...TERMS.slice(0, 5), 'a'.repeat(21)])),
    ],
    [
      'a missing description',
      'word-search',
      round('word-search', [
        ...wordItems().slice(0, 5),
        { ...word('peace', 5), description: undefined },
      ]),
    ],
  ];
  // Every broken rule gives the same sentence, so this check cannot tell which one fired. A new
  // row should therefore break just one thing.
  it.each(rejected)('rejects %s as an unexpected response', async (_name, game, data) => {
    await expect(start(game, data)).rejects.toThrow(new Error(UNEXPECTED_RESPONSE));
  });

  it('accepts the limits the backend may serve', async () => {
    const id = 'v'.repeat(300);
    // Puts the id, the token count and the token length on their limits together. The text still
    // reads 'Jesus wept.', so the case also relies on tokens not being compared with it.
    const data = round('verse-builder', [
      verse({ id, tokens: Array<string>(100).fill('a'.repeat(300)) }),
    ]);
    await expect(start('verse-builder', data)).resolves.toMatchObject({ items: [{ id }] });
    // Twenty grid letters is the longest term accepted; the table above refuses 21.
    const twenty = round('word-search', wordItems([...TERMS.slice(0, 5), 't'.repeat(20)]));
    await expect(start('word-search', twenty)).resolves.toMatchObject({ game: 'word-search' });
  });

  it('keeps only the fields of the records', async () => {
    // Extra fields sit at three depths: on the round, on its item and on each choice. `term` is a
    // real field of another game's items, so it tests that the item is reduced to its own game's
    // fields.
    const served = round(
      'who-am-i',
      [
        {
          ...whoAmI(),
          term: 'ruth',
          internal: 1,
          choices: whoAmI().choices.map((choice) => ({ ...choice, weight: 2 })),
        },
      ],
      { player_id: MEMBER, status: 'open' },
    );
    const parsed = await start('who-am-i', served);
    expect(parsed).toEqual(VALID_ROUNDS['who-am-i']);
    // toEqual ignores keys whose value is undefined, so this also catches a `term` key left behind
    // without a value.
    expect(parsed.items[0]).not.toHaveProperty('term');
  });
});

describe('results, summaries and the leaderboard', () => {
  // The arguments pass the checks, so a rejection in these tests comes from the response.
  const complete = (data: unknown) =>
    harness({ data, error: null }).service.complete(MEMBER, ROUND, ['who-am-i/ruth']);
  const summary = (data: unknown) => harness({ data, error: null }).service.summary(MEMBER);
  const leaderboard = (data: unknown) => harness({ data, error: null }).service.leaderboard();

  // Each row builds its service inside the function, when its own test runs. The extra field of
  // the first row must be dropped. The 25 entries are served with ranks 25 down to 1 and expected
  // back that way, so sorting them would fail.
  it.each([
    ['a result of 20 XP', () => complete({ ...RESULT, extra: true }), RESULT],
    [
      'a result of 0 XP',
      () => complete({ ...RESULT, correct: false, awarded_xp: 0 }),
      { ...RESULT, correct: false, awarded_xp: 0 },
    ],
    [
      'a summary at the day’s limit',
      () => summary({ ...SUMMARY, today_xp: 300 }),
      { ...SUMMARY, today_xp: 300 },
    ],
    ['a leaderboard', () => leaderboard(BOARD), BOARD],
    [
      'a leaderboard without a winner',
      () => leaderboard({ ...BOARD, previous_winner: null }),
      { ...BOARD, previous_winner: null },
    ],
    [
      '25 entries in the order served',
      () =>
        leaderboard({
          ...BOARD,
          entries: Array.from({ length: 25 }, (_, k) => ({ ...ENTRY, rank: 25 - k })),
        }),
      { ...BOARD, entries: Array.from({ length: 25 }, (_, k) => ({ ...ENTRY, rank: 25 - k })) },
    ],
  ])('accepts %s', async (_name, run, expected) => {
    await expect(run()).resolves.toEqual(expected);
  });

  // Several rows lie one step past an accepted value: 301 XP today against 300, and 26 entries
  // against 25. An award of 10 fails although it lies between the accepted 0 and 20, so the award
  // is not a plain range. A previous_winner of null is accepted above, but leaving the field out
  // is not.
  it.each([
    ['a result of 10 XP', () => complete({ ...RESULT, awarded_xp: 10 })],
    ['a result of 40 XP', () => complete({ ...RESULT, awarded_xp: 40 })],
    ['a result with a negative total', () => complete({ ...RESULT, monthly_xp: -20 })],
    [
      'a result without the limit flag',
      () => complete({ ...RESULT, daily_limit_reached: undefined }),
    ],
    ['a summary of 301 XP today', () => summary({ ...SUMMARY, today_xp: 301 })],
    ['a summary of a fractional total', () => summary({ ...SUMMARY, lifetime_xp: 40.5 })],
    ['26 entries', () => leaderboard({ ...BOARD, entries: Array<unknown>(26).fill(ENTRY) })],
    ['a one-digit month', () => leaderboard({ ...BOARD, month: '2027-1' })],
    ['month 13', () => leaderboard({ ...BOARD, month: '2027-13' })],
    ['month 00', () => leaderboard({ ...BOARD, month: '2027-00' })],
    [
      'a winner of month 13',
      () =>
        leaderboard({ ...BOARD, previous_winner: { ...BOARD.previous_winner, month: '2026-13' } }),
    ],
    ['no previous_winner field', () => leaderboard({ month: BOARD.month, entries: BOARD.entries })],
    ['rank 0', () => leaderboard({ ...BOARD, entries: [{ ...ENTRY, rank: 0 }] })],
    [
      'a player id that is no UUID',
      () => leaderboard({ ...BOARD, entries: [{ ...ENTRY, player_id: 'hannah' }] }),
    ],
    [
      'a name of 81 units',
      () => leaderboard({ ...BOARD, entries: [{ ...ENTRY, display_name: 'n'.repeat(81) }] }),
    ],
    [
      'an empty winner name',
      () =>
        leaderboard({ ...BOARD, previous_winner: { ...BOARD.previous_winner, display_name: '' } }),
    ],
  ])('rejects %s as an unexpected response', async (_name, run) => {
    await expect(run()).rejects.toThrow(new Error(UNEXPECTED_RESPONSE));
  });
});
