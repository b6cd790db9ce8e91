/*
 * Checks the built-in feed cards, the seeded reflections and the parser that guards the cards.
 * Expected values are written out by hand here, so a deliberate change to a card's reference,
 * timing or quotation has to be made in these tables too. Quotations are checked in two steps:
 * each card's quotes against the verse table, then that table against an offline Bible where one
 * is available. Several groups build their cases while the tests are being collected, so a missing
 * card or seed file fails there, before a single test of that group runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZodError } from 'zod';

import type { FeedCard } from '../backend/feed-card';
import type { ScriptureReference } from '../backend/scripture';
import { BOOK_NAMES } from '../games/catalog/book-codes';
import { bibleAvailable, readVerses } from '../games/catalog/web-bible';
import { FALLBACK_CONTENT, parseFallbackContent } from './fallback-content';

/**
 * Gives a compact label to compare against: chapter 4 with verses 10 to 13 becomes "Philippians
 * 4:10–13", and a reference without verseEnd stops at the first verse, as in "James 1:5". The
 * range mark is an en dash, so expected strings typed with a hyphen do not match.
 */
function formatReference({ book, chapter, verseStart, verseEnd }: ScriptureReference): string {
  return `${book} ${chapter}:${verseStart}${verseEnd === undefined ? '' : `–${verseEnd}`}`;
}

/**
 * Throws instead of returning undefined, so a removed or mistyped id is named in the failure and
 * callers get a plain FeedCard without a null check.
 */
function cardById(id: string): FeedCard {
  const card = FALLBACK_CONTENT.find((item) => item.id === id);
  if (!card) throw new Error(`No built-in card ${id}`);
  return card;
}

// World English Bible text of every verse the cards quote, line breaks joined by a space.
const WEB_VERSES: Record<string, string> = {
  'Philippians 4:11':
    'Not that I speak because of lack, for I have learned in whatever state I am, to be content in it.',
  'Philippians 4:13': 'I can do all things through Christ who strengthens me.',
  'Psalms 13:1':
    'How long, Yahweh? Will you forget me forever? How long will you hide your face from me?',
  'Psalms 13:5': 'But I trust in your loving kindness. My heart rejoices in your salvation.',
  'Psalms 13:6': 'I will sing to Yahweh, because he has been good to me.',
  'Lamentations 3:21': 'This I recall to my mind; therefore I have hope.',
  'Lamentations 3:23': 'They are new every morning. Great is your faithfulness.',
  'James 1:19':
    'So, then, my beloved brothers, let every man be swift to hear, slow to speak, and slow to anger;',
  'Ephesians 4:29':
    'Let no corrupt speech proceed out of your mouth, but only what is good for building others up as the need may be, that it may give grace to those who hear.',
  'Ephesians 4:32':
    'And be kind to one another, tender hearted, forgiving each other, just as God also in Christ forgave you.',
  'Philippians 4:6':
    'In nothing be anxious, but in everything, by prayer and petition with thanksgiving, let your requests be made known to God.',
  'Philippians 4:7':
    'And the peace of God, which surpasses all understanding, will guard your hearts and your thoughts in Christ Jesus.',
  '1 Peter 5:7': 'casting all your worries on him, because he cares for you.',
  'Galatians 6:1':
    'Brothers, even if a man is caught in some fault, you who are spiritual must restore such a one in a spirit of gentleness, looking to yourself so that you also aren’t tempted.',
  'Galatians 6:2': 'Bear one another’s burdens, and so fulfill the law of Christ.',
  'Romans 12:12': 'rejoicing in hope, enduring in troubles, continuing steadfastly in prayer,',
  'Psalms 32:1': 'Blessed is he whose disobedience is forgiven, whose sin is covered.',
  'Psalms 32:3': 'When I kept silence, my bones wasted away through my groaning all day long.',
  'Psalms 32:5':
    'I acknowledged my sin to you. I didn’t hide my iniquity. I said, I will confess my transgressions to Yahweh, and you forgave the iniquity of my sin. Selah.',
  'James 1:5':
    'But if any of you lacks wisdom, let him ask of God, who gives to all liberally and without reproach, and it will be given to him.',
  'Psalms 103:8':
    'Yahweh is merciful and gracious, slow to anger, and abundant in loving kindness.',
  'Psalms 103:12':
    'As far as the east is from the west, so far has he removed our transgressions from us.',
  'Psalms 103:13':
    'Like a father has compassion on his children, so Yahweh has compassion on those who fear him.',
  'Psalms 103:14': 'For he knows how we are made. He remembers that we are dust.',
  'James 1:22': 'But be doers of the word, and not only hearers, deluding your own selves.',
  'Colossians 3:12':
    'Put on therefore, as God’s chosen ones, holy and beloved, a heart of compassion, kindness, lowliness, humility, and perseverance;',
  'Colossians 3:17':
    'Whatever you do, in word or in deed, do all in the name of the Lord Jesus, giving thanks to God the Father through him.',
  'Acts 17:11':
    'Now these were more noble than those in Thessalonica, in that they received the word with all readiness of mind, examining the Scriptures daily to see whether these things were so.',
  '2 Timothy 3:15':
    'From infancy, you have known the holy Scriptures which are able to make you wise for salvation through faith which is in Christ Jesus.',
  '2 Timothy 3:16':
    'Every Scripture is God-breathed and profitable for teaching, for reproof, for correction, and for instruction in righteousness,',
  'Luke 17:3':
    'Be careful. If your brother sins against you, rebuke him. If he repents, forgive him.',
  'Luke 17:4':
    'If he sins against you seven times in the day, and seven times returns, saying, ‘I repent,’ you shall forgive him.”',
  'Proverbs 22:3':
    'A prudent man sees danger and hides himself; but the simple pass on, and suffer for it.',
  'Romans 12:18': 'If it is possible, as much as it is up to you, be at peace with all men.',
  'Psalms 34:8':
    'Oh taste and see that Yahweh is good. Blessed is the man who takes refuge in him.',
  'Matthew 6:33':
    'But seek first God’s Kingdom and his righteousness; and all these things will be given to you as well.',
};

// Which of those verses each card quotes.
const QUOTED_VERSES: Record<string, string[]> = {
  '71000000-0000-4000-8000-000000000001': ['Philippians 4:11', 'Philippians 4:13'],
  '71000000-0000-4000-8000-000000000002': [
    'Psalms 13:1',
    'Psalms 13:6',
    'Lamentations 3:21',
    'Lamentations 3:23',
  ],
  '72000000-0000-4000-8000-000000000001': ['James 1:19', 'Ephesians 4:29', 'Ephesians 4:32'],
  '72000000-0000-4000-8000-000000000002': ['Philippians 4:6', 'Philippians 4:7', '1 Peter 5:7'],
  '73000000-0000-4000-8000-000000000001': ['Galatians 6:2', 'Romans 12:12'],
  '73000000-0000-4000-8000-000000000002': [
    'Psalms 32:1',
    'Psalms 32:3',
    'Psalms 32:5',
    'Galatians 6:1',
  ],
  '74000000-0000-4000-8000-000000000001': ['James 1:5'],
  '74000000-0000-4000-8000-000000000002': ['Psalms 13:1', 'Psalms 13:5'],
  '75000000-0000-4000-8000-000000000001': [
    'Psalms 103:8',
    'Psalms 103:12',
    'Psalms 103:13',
    'Psalms 103:14',
  ],
  '75000000-0000-4000-8000-000000000002': ['James 1:22', 'Colossians 3:12', 'Colossians 3:17'],
  '76000000-0000-4000-8000-000000000001': ['Acts 17:11', '2 Timothy 3:15', '2 Timothy 3:16'],
  '76000000-0000-4000-8000-000000000002': [
    'Luke 17:3',
    'Luke 17:4',
    'Proverbs 22:3',
    'Romans 12:18',
  ],
  '77000000-0000-4000-8000-000000000001': ['Psalms 34:8'],
  '77000000-0000-4000-8000-000000000002': ['Matthew 6:33'],
};

/**
 * Keyed by card id. The verse here is the ESV wording spoken of in the media block, while the same
 * card's body quotes the WEB, so these two texts differ on purpose and must not be copied over
 * each other.
 */
const ESV_TRANSCRIPTS: Record<string, { posterAssetId: string; videoKey: string; verse: string }> =
  {
    '77000000-0000-4000-8000-000000000001': {
      posterAssetId: 'psalm34_8',
      videoKey: 'daily-verse/Psalm 34 8.mp4',
      verse: 'Oh, taste and see that the LORD is good! Blessed is the man who takes refuge in him!',
    },
    '77000000-0000-4000-8000-000000000002': {
      posterAssetId: 'matthew6_33',
      videoKey: 'daily-verse/Matthew 6 33.mp4',
      verse:
        'But seek first the kingdom of God and his righteousness, and all these things will be added to you.',
    },
  };

describe('FALLBACK_CONTENT', () => {
  it('passes the feed card checks unchanged and in order', () => {
    // Comparing the parsed result with the source catches a schema that drops a field, fills in a
    // value or reorders cards, not just one that rejects them.
    expect(parseFallbackContent(FALLBACK_CONTENT)).toEqual(FALLBACK_CONTENT);
  });

  it.each([
    ['71000000-0000-4000-8000-000000000001', 'learn', ['Philippians 4:10–13'], 120],
    [
      '71000000-0000-4000-8000-000000000002',
      'learn',
      ['Psalms 13:1–6', 'Lamentations 3:19–26'],
      125,
    ],
    ['72000000-0000-4000-8000-000000000001', 'grow', ['James 1:19–20', 'Ephesians 4:29–32'], 110],
    ['72000000-0000-4000-8000-000000000002', 'grow', ['Philippians 4:4–9', '1 Peter 5:6–7'], 125],
    ['73000000-0000-4000-8000-000000000001', 'speak_life', ['Galatians 6:2', 'Romans 12:12'], 95],
    [
      '73000000-0000-4000-8000-000000000002',
      'speak_life',
      ['Psalms 32:1–5', 'Galatians 6:1–2'],
      105,
    ],
    ['74000000-0000-4000-8000-000000000001', 'prayer', ['James 1:5', 'Proverbs 3:5–6'], 90],
    ['74000000-0000-4000-8000-000000000002', 'prayer', ['Psalms 13:1–6', 'Romans 12:12'], 90],
    ['75000000-0000-4000-8000-000000000001', 'reflection', ['Psalms 103:8–14'], 105],
    [
      '75000000-0000-4000-8000-000000000002',
      'reflection',
      ['James 1:22–25', 'Colossians 3:12–17'],
      105,
    ],
    ['76000000-0000-4000-8000-000000000001', 'question', ['Acts 17:11', '2 Timothy 3:14–17'], 120],
    [
      '76000000-0000-4000-8000-000000000002',
      'question',
      ['Luke 17:3–4', 'Romans 12:18', 'Proverbs 22:3'],
      125,
    ],
    ['77000000-0000-4000-8000-000000000001', 'watch', ['Psalms 34:8'], 55],
    ['77000000-0000-4000-8000-000000000002', 'watch', ['Matthew 6:33'], 55],
  ])('%s is a %s card on %j taking %d s', (id, channel, references, seconds) => {
    const card = cardById(id);
    expect(card.channel).toBe(channel);
    // The whole list is compared, so the order of a card's references counts as well as their
    // content. Because no expected list is empty, the translation check that follows cannot pass
    // for want of references.
    expect(card.scriptureReferences.map(formatReference)).toEqual(references);
    expect(card.scriptureReferences.every((reference) => reference.translation === 'WEB')).toBe(
      true,
    );
    expect(card.estimatedSeconds).toBe(seconds);
  });

  it('lists the 14 cards two per channel in channel order', () => {
    // Each channel name is doubled in place, giving learn, learn, grow, grow and so on. Seven
    // names make 14 entries, so this one comparison fixes the count, the pairing and the order.
    expect(FALLBACK_CONTENT.map((card) => card.channel)).toEqual(
      ['learn', 'grow', 'speak_life', 'prayer', 'reflection', 'question', 'watch'].flatMap(
        (channel) => [channel, channel],
      ),
    );
  });

  it('gives every card the shared official values', () => {
    for (const card of FALLBACK_CONTENT) {
      expect(card).toMatchObject({
        schemaVersion: 1,
        origin: 'official',
        accessTier: 'free',
        locale: 'en',
        attribution: 'Orlavine',
        approvedAt: '2026-09-05',
        sensitive: false,
      });
    }
  });

  it('keeps the reflection cards plain, without reflection metadata', () => {
    const reflections = FALLBACK_CONTENT.filter((card) => card.channel === 'reflection');
    // The `in` operator looks for the key itself, so even `reflection: undefined` would fail. The
    // two-element result also proves that the filter found both cards.
    expect(reflections.map((card) => 'reflection' in card)).toEqual([false, false]);
  });

  describe.each(FALLBACK_CONTENT.map((card) => [card.id, card] as const))(
    'text of %s',
    (_id, card) => {
      it('keeps the title, summary and body within their lengths', () => {
        // Lengths are in UTF-16 units and both ends are allowed. A curly quote or a dash counts as
        // one, and the blank lines between paragraphs count towards the body.
        expect(card.title.length).toBeGreaterThanOrEqual(10);
        expect(card.title.length).toBeLessThanOrEqual(47);
        expect(card.summary.length).toBeGreaterThanOrEqual(87);
        expect(card.summary.length).toBeLessThanOrEqual(115);
        expect(card.body.length).toBeGreaterThanOrEqual(454);
        expect(card.body.length).toBeLessThanOrEqual(992);
      });

      it('writes the body as two to four paragraphs split by one blank line', () => {
        const paragraphs = card.body.split('\n\n');
        expect(paragraphs.length).toBeGreaterThanOrEqual(2);
        expect(paragraphs.length).toBeLessThanOrEqual(4);
        for (const paragraph of paragraphs) {
          // Refuses a line break inside a paragraph and white space at either end. It also catches
          // three line breaks in a row: the split would leave the next paragraph starting with a
          // newline.
          expect(paragraph).toMatch(/^\S[^\n]*\S$/);
        }
      });

      it('quotes only World English Bible text from the verses it cites', () => {
        const verses = QUOTED_VERSES[card.id] ?? [];
        const cited = verses.map((key) => WEB_VERSES[key] ?? '');
        // Takes what stands between curly double quotes; straight quotes are not seen. Requiring
        // at least one match keeps the loop below from passing on a body whose quotation marks
        // were changed or lost.
        const quotes = [...card.body.matchAll(/“([^”]*)”/g)].map((match) => match[1] ?? '');
        expect(quotes.length).toBeGreaterThan(0);
        for (const quote of quotes) {
          // A quote has to lie within a single verse, character for character. “are new every
          // morning.” is found inside Lamentations 3:23, but one quote running across two verses
          // would fail and must be split in the body.
          expect(cited.some((text) => text.includes(quote))).toBe(true);
        }
        for (const key of verses) {
          // The greedy first group keeps numbered books whole: "1 Peter 5:7" splits into "1
          // Peter", "5" and "7".
          const [, book = '', chapter = '', verse = ''] = /^(.+) (\d+):(\d+)$/.exec(key) ?? [];
          // Ties the quoted verse to a reference the reader is shown. 1 Peter 5:7 is covered by
          // verses 6 to 7 because 6 <= 7 and 7 >= 7; a reference without verseEnd covers its
          // starting verse alone.
          const covered = card.scriptureReferences.some(
            (reference) =>
              reference.book === book &&
              reference.chapter === Number(chapter) &&
              reference.verseStart <= Number(verse) &&
              (reference.verseEnd ?? reference.verseStart) >= Number(verse),
          );
          expect(covered).toBe(true);
        }
      });
    },
  );

  it.each(Object.entries(ESV_TRANSCRIPTS))(
    'gives watch card %s its playable ESV verse',
    (id, expected) => {
      const card = cardById(id);
      // Throwing here narrows the card's type, so the lines below can read the playable media
      // fields without casts.
      if (card.channel !== 'watch' || card.media.kind !== 'playable') {
        throw new Error(`${id} is not a playable watch card`);
      }
      const { transcript, copyrightNotice, ...rest } = card.media;
      // With the two long texts taken out, the remaining fields must match exactly, so a new media
      // field makes this fail until it is listed here.
      expect(rest).toEqual({
        kind: 'playable',
        videoKey: expected.videoKey,
        posterAssetId: expected.posterAssetId,
        translation: 'ESV',
        sourceLabel: 'Orlavine Daily Verse',
        rightsStatus: 'pending_founder_attestation',
      });
      expect(transcript.endsWith(expected.verse)).toBe(true);
      expect(copyrightNotice).toContain('English Standard Version (ESV)');
      expect(copyrightNotice).toContain('Crossway');
    },
  );
});

describe('the built-in and seeded prose', () => {
  type SeedReflection = {
    id: string;
    card: {
      title: string;
      summary: string;
      body: string;
      reflection: { scriptureLabel: string; question: string; paragraphs: string[] };
    };
  };
  const seed = readFileSync(join(__dirname, '../supabase/seed.sql'), 'utf8');
  // The seed holds its JSON between two `$reflections$` tags, a PostgreSQL dollar quote, so the
  // piece at index 1 is the data itself. If the tag is renamed the list becomes empty, which the
  // id check below turns into a failure.
  const seeded = JSON.parse(seed.split('$reflections$')[1] ?? '[]') as SeedReflection[];
  // Fields are joined with line breaks so that the last word of one and the first of the next stay
  // separate for the word-boundary patterns below.
  const texts = [
    ...FALLBACK_CONTENT.map((card) => ({
      id: card.id,
      text: [
        card.title,
        card.summary,
        card.body,
        card.channel === 'watch' && card.media.kind === 'playable'
          ? card.media.copyrightNotice
          : '',
      ].join('\n'),
    })),
    ...seeded.map(({ id, card }) => ({
      id,
      text: [
        card.title,
        card.summary,
        card.body,
        card.reflection.question,
        ...card.reflection.paragraphs,
      ].join('\n'),
    })),
  ];

  it('reads every text, the seeded reflections among them', () => {
    expect(seeded.map(({ id }) => id)).toEqual(['ref-001', 'ref-002', 'ref-003', 'ref-004']);
  });

  it('uses US spelling', () => {
    const british =
      /\b(organis|realis|recognis|apologis|prioritis|personalis|colour|honour|favour|behaviour|neighbour|labour|centre|travell|judgement|practis|whilst|amongst|learnt)\w*/gi;
    // Reports every hit with its id, for example "ref-002: colour", so one run shows all the words
    // to change. The pattern lists stems and takes the rest of the word, which makes "organis"
    // catch "organised" too.
    expect(
      texts.flatMap(({ id, text }) => [...text.matchAll(british)].map((m) => `${id}: ${m[0]}`)),
    ).toEqual([]);
  });

  it('does not close text after text on the same "name one" formula', () => {
    const formula =
      /\b(name|think of|choose|remember|bring to mind|write down|thank him for) one\b/i;
    // Counts texts, not occurrences, and lets one use the formula. The pattern has no g flag, so
    // `test` starts from the beginning of each text.
    expect(texts.filter(({ text }) => formula.test(text)).length).toBeLessThanOrEqual(1);
  });

  it('labels a single psalm "Psalm", as the cards do', () => {
    const labels = seeded.map(({ card }) => card.reflection.scriptureLabel);
    expect(labels.filter((label) => label.startsWith('Psalms '))).toEqual([]);
  });

  it.each([
    ['a video this build does not have', /as you watch|the verse in this video/i],
    ['a request Psalm 119:105 does not make', /asks for a lamp/i],
    ['a count of questions the psalm does not keep', /four times/i],
  ])('says nothing of %s', (_what, phrase) => {
    expect(texts.filter(({ text }) => phrase.test(text)).map(({ id }) => id)).toEqual([]);
  });
});

describe('parseFallbackContent', () => {
  const [first, second] = FALLBACK_CONTENT;
  // Runs during collection and narrows both cards: neither is undefined, and `first` is the
  // official kind, which lets the next lines take approvedAt off it.
  if (first?.origin !== 'official' || !second) throw new Error('Built-in content is missing');

  // A valid community card: only the official-only rule can refuse it.
  const { approvedAt, ...unapproved } = first;
  const community = {
    ...unapproved,
    channel: 'speak_life',
    origin: 'community',
    authorId: '9b2f6c1e-3d4a-4f5b-8c6d-7e8f9a0b1c2d',
    attributionMode: 'display_name',
    attribution: 'Ruth',
  };

  // The community card still carries the id of `first`, so its list breaks both rules. Expecting
  // the origin message therefore also fixes that the origin check comes before the duplicate
  // check.
  it.each<[string, unknown[], string]>([
    ['a community card', [first, community], 'Fallback content must be official content'],
    [
      'a repeated id',
      [first, second, { ...second }],
      'Fallback content must not contain duplicate IDs',
    ],
  ])('refuses %s', (_case, list, message) => {
    // An Error object makes the whole message count; a plain string would accept a mere part of
    // it.
    expect(() => parseFallbackContent(list)).toThrow(new Error(message));
  });

  it('throws the schema failure for a card that breaks the card rules', () => {
    expect(() => parseFallbackContent([first, { ...second, title: 'No' }])).toThrow(ZodError);
  });

  it('keeps the order it was given', () => {
    expect(parseFallbackContent([second, first]).map((card) => card.id)).toEqual([
      second.id,
      first.id,
    ]);
  });

  // The feed and the Prayer screen both read the built-in cards as the app starts.
  it('validates a frozen list once, and a list that may change on every call', () => {
    const once = parseFallbackContent(FALLBACK_CONTENT);
    // `toBe` asks for the very same array, which only a remembered result can give; a second
    // validation would build a new one.
    expect(parseFallbackContent(FALLBACK_CONTENT)).toBe(once);
    expect(Object.isFrozen(once)).toBe(true);

    const changing: unknown[] = [first, second];
    parseFallbackContent(changing);
    // The copy is a different object with the same id, so the list that passed a moment ago is now
    // invalid. A result remembered for this array would hide that.
    changing.push({ ...second });
    expect(() => parseFallbackContent(changing)).toThrow(
      new Error('Fallback content must not contain duplicate IDs'),
    );
  });
});

// CI installs the offline World English Bible and requires this; elsewhere it needs diatheke.
const withBible = bibleAvailable() || process.env.ORLAVINE_REQUIRE_BIBLE ? describe : describe.skip;

withBible('the verses the cards quote', () => {
  // Turns the code-to-name map round, since the verse table is keyed by book name while the lookup
  // takes codes.
  const codeOf = new Map([...BOOK_NAMES].map(([code, name]) => [name, code]));
  const references = Object.keys(WEB_VERSES).map((key) => {
    const [, book = '', chapter, verse] = /^(.+) (\d+):(\d+)$/.exec(key) ?? [];
    return { key, code: `${codeOf.get(book) ?? book}.${chapter}.${verse}` };
  });

  it('are the offline World English Bible’s text, word for word', () => {
    // Called inside the test and once for all verses, so a skipped group does not touch the
    // offline text.
    const offline = readVerses(references.map(({ code }) => code));
    // A verse the lookup did not return is undefined here, so it counts as differing and is listed
    // with null instead of passing unnoticed.
    const differing = references.filter(({ key, code }) => offline.get(code) !== WEB_VERSES[key]);
    expect(differing.map(({ key, code }) => [key, offline.get(code) ?? null])).toEqual([]);
  });
});
