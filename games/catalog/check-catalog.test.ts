import { checkAgainstBible, checkCatalog, catalogReferences } from './check-catalog';
import { gameCatalog } from './game-catalog';
import type { GameCatalog } from './game-catalog';

type Mutable<T> = { -readonly [K in keyof T]: Mutable<T[K]> };
type Draft = Mutable<GameCatalog>;

function brokenCopy(change: (draft: Draft) => void): GameCatalog {
  const draft = structuredClone(gameCatalog) as Draft;
  change(draft);
  return draft as GameCatalog;
}

const words = (draft: Draft) => draft.games['word-search'].items;
const verses = (draft: Draft) => draft.games['verse-builder'].items;
const people = (draft: Draft) => draft.games['who-am-i'].items;
const at = <T>(list: T[], index: number): T => list[index] as T;
function named<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`${id} is not in the catalog`);
  return found;
}

describe('checkCatalog', () => {
  it('finds nothing wrong with the shipped catalog', () => {
    expect(checkCatalog(gameCatalog)).toEqual([]);
  });

  it.each<[string, (draft: Draft) => void, RegExp]>([
    [
      'a duplicate grid form',
      (draft) => {
        at(words(draft), 1).term = at(words(draft), 0).term;
      },
      /grid form \w+ repeats/,
    ],
    [
      'a second word hidden inside others',
      (draft) => {
        const item = words(draft).find((word) => word.term === 'camel');
        if (item) item.term = 'grac';
      },
      /exactly one grid form must lie inside two others/,
    ],
    [
      'a mis-sorted reference list',
      (draft) => {
        at(people(draft), 0).references.reverse();
      },
      /references not sorted as plain text/,
    ],
    [
      'a reference sorted by number instead of as text',
      (draft) => {
        at(people(draft), 0).references = ['GEN.14.9', 'GEN.14.13'];
      },
      /references not sorted as plain text/,
    ],
    [
      'a reference with a leading zero',
      (draft) => {
        at(words(draft), 0).references = ['JOS.03.17'];
      },
      /malformed reference/,
    ],
    [
      'a choice that names a person outside the catalog',
      (draft) => {
        at(at(people(draft), 0).choices, 1).id = 'who-am-i/goliath-of-gath';
      },
      /is not a person of the catalog/,
    ],
    [
      'a choice whose label is not that person’s name',
      (draft) => {
        at(at(people(draft), 0).choices, 1).label = 'Someone';
      },
      /must read/,
    ],
    [
      'a person missing from their own choices',
      (draft) => {
        const item = named(people(draft), 'who-am-i/adam');
        const other = people(draft).find(
          (person) => !item.choices.some((choice) => choice.id === person.id),
        );
        if (other) item.choices[0] = { id: other.id, label: other.name };
      },
      /own id must be among the choices/,
    ],
    [
      'a clue that is not in the first person',
      (draft) => {
        at(people(draft), 0).clues[0] = 'This person tended a garden and named the animals.';
      },
      /must speak in the first person/,
    ],
    [
      'tokens that do not split the verse text',
      (draft) => {
        const item = at(verses(draft), 0);
        item.tokens = [item.tokens.slice(0, 2).join(' '), ...item.tokens.slice(2)];
      },
      /tokens must be the text split at its spaces/,
    ],
    [
      'a straight apostrophe',
      (draft) => {
        const item = named(words(draft), 'word-search/jordan');
        item.description = item.description.replace('Jordan', "Jordan's bank, the");
      },
      /straight quotes/,
    ],
    [
      'items out of id order',
      (draft) => {
        const items = words(draft);
        [items[0], items[1]] = [at(items, 1), at(items, 0)];
      },
      /items out of id order/,
    ],
    [
      'a field out of order',
      (draft) => {
        const { id, ...rest } = at(words(draft), 0);
        words(draft)[0] = { ...rest, id };
      },
      /fields must be/,
    ],
    [
      'a difficulty count that drifts',
      (draft) => {
        named(words(draft), 'word-search/jordan').difficulty = 'advanced';
      },
      /word-search: 40 beginner, expected 41/,
    ],
    [
      'a tag from another game',
      (draft) => {
        at(words(draft), 0).tags = ['scripture-vocabulary', 'genesis'];
      },
      /tag genesis is not of this game/,
    ],
    [
      'a description that names no book',
      (draft) => {
        named(words(draft), 'word-search/jordan').description =
          'A river that Israel crossed on dry ground and where Jesus was baptized.';
      },
      /names none of its books/,
    ],
    [
      'two sentences that open alike',
      (draft) => {
        const [first, second] = [at(words(draft), 0), at(words(draft), 1)];
        second.description = `${first.description.split(' ').slice(0, 3).join(' ')} ${second.description}`;
      },
      /opens like/,
    ],
    [
      'a clue that a brother listed beside him fits as well',
      (draft) => {
        named(people(draft), 'who-am-i/john-the-apostle').clues[2] =
          'A son of Zebedee, I left my father in the boat to follow Jesus, and I once asked to call down fire on a Samaritan village.';
      },
      /john-the-apostle: clue 3 echoes who-am-i\/james-son-of-zebedee’s own description: "son of zebedee"/,
    ],
    [
      'a clue told in the words of another choice’s explanation',
      (draft) => {
        named(people(draft), 'who-am-i/stephen').clues[1] =
          'I was one of the seven chosen in Acts 6 to serve the widows at the daily distribution.';
      },
      /stephen: clue 2 echoes who-am-i\/philip-the-evangelist’s own description/,
    ],
    [
      'a clue that repeats another choice’s clue',
      (draft) => {
        const josiah = named(people(draft), 'who-am-i/josiah');
        josiah.clues[0] = named(people(draft), 'who-am-i/hezekiah').clues[1] ?? '';
      },
      /josiah: clue 1 echoes who-am-i\/hezekiah’s own description/,
    ],
  ])('rejects %s', (_, change, problem) => {
    expect(checkCatalog(brokenCopy(change))).toContainEqual(expect.stringMatching(problem));
  });
});

describe('checkAgainstBible', () => {
  // A stand-in for the offline Bible that agrees with the shipped verse texts; only the problems
  // a broken copy adds count, so the check's other rules need no real Bible here.
  const bible = new Map<string, string | null>(
    catalogReferences(gameCatalog).map((reference) => [reference, '']),
  );
  for (const item of gameCatalog.games['verse-builder'].items) bible.set(item.reference, item.text);
  const baseline = checkAgainstBible(gameCatalog, bible);
  const added = (copy: GameCatalog, verses = bible) =>
    checkAgainstBible(copy, verses).filter((problem) => !baseline.includes(problem));

  it('reports a verse that differs from the Bible by one character', () => {
    const copy = brokenCopy((draft) => {
      const item = at(verses(draft), 0);
      item.text = item.text.replace(',', ';');
    });
    expect(added(copy)).toEqual([
      expect.stringMatching(/^verse-builder\/\S+: text differs from the WEB/),
    ]);
  });

  it('reports a reference the Bible does not have', () => {
    const missing = new Map(bible);
    const reference = at(gameCatalog.games['who-am-i'].items[0]?.references.slice() ?? [], 0);
    missing.set(reference, null);
    expect(added(gameCatalog, missing)).toEqual([
      expect.stringContaining(`${reference} is not a verse`),
    ]);
  });

  it('reports a quotation and a word that its verses do not hold', () => {
    const adam = named(gameCatalog.games['who-am-i'].items.slice(), 'who-am-i/adam');
    const jordan = named(gameCatalog.games['word-search'].items.slice(), 'word-search/jordan');
    const withWord = new Map(bible);
    for (const reference of [...adam.references, ...jordan.references]) {
      withWord.set(reference, 'I said, “Here I am.” We crossed the Jordan.');
    }
    const withoutWord = new Map(withWord);
    for (const reference of jordan.references) withoutWord.set(reference, 'The river rose.');
    const misquoted = brokenCopy((draft) => {
      named(people(draft), 'who-am-i/adam').clues[0] = 'I said, “Here we are,” when I was called.';
    });

    expect(checkAgainstBible(gameCatalog, withWord)).not.toContainEqual(
      expect.stringContaining(jordan.id),
    );
    expect(checkAgainstBible(gameCatalog, withoutWord)).toContainEqual(
      'word-search/jordan: "jordan" is in none of its verses',
    );
    expect(added(misquoted, withWord)).toEqual([
      'who-am-i/adam: “Here we are,” is not in its verses',
    ]);
  });
});
