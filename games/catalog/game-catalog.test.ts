import { GAME_IDS } from '../game-records';
import { displayReference, drawPracticeItems, gameCatalog, practiceRound } from './game-catalog';
import { CATALOG_ITEM_COUNTS, CATALOG_NOTICES } from './game-info';

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);
const fixture = (...names: string[]) => names.map((id) => ({ id }));

describe('displayReference', () => {
  it.each([
    ['PSA.23.1', 'Psalm 23:1'],
    ['SNG.2.4', 'Song of Songs 2:4'],
    ['JHN.3.16', 'John 3:16'],
    ['1CO.13.4', '1 Corinthians 13:4'],
    ['EZK.37.4', 'Ezekiel 37:4'],
    ['JUD.1.24', 'Jude 1:24'],
    ['PHM.1.7', 'Philemon 1:7'],
    ['REV.22.20', 'Revelation 22:20'],
    // A fourth part is dropped; the chapter and verse parts are used as they stand.
    ['GEN.1.1.5', 'Genesis 1:1'],
    ['MRK.x.y', 'Mark x:y'],
  ])('reads %s as %s', (reference, shown) => {
    expect(displayReference(reference)).toBe(shown);
  });

  it.each(['psa.23.1', 'XYZ.1.1', 'PSA.23', 'PSA.23.', 'PSA..1', 'Psalm 23:1', ''])(
    'leaves %j unchanged',
    (reference) => {
      expect(displayReference(reference)).toBe(reference);
    },
  );
});

describe('drawPracticeItems', () => {
  const pqr = fixture('P', 'Q', 'R');
  const aToH = fixture('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');

  it.each([
    [
      'who-am-i leaves out the latest when nothing is fresh',
      'who-am-i',
      pqr,
      ['Q', 'R', 'P'],
      ['R'],
    ],
    [
      'verse-builder shuffles all when nothing is fresh',
      'verse-builder',
      pqr,
      ['Q', 'R', 'P'],
      ['Q'],
    ],
    ['word search draws six fresh words', 'word-search', aToH, [], ['B', 'D', 'G', 'F', 'C', 'E']],
    [
      'word search draws from all once fewer than six are fresh',
      'word-search',
      aToH,
      ['A', 'B', 'C'],
      ['B', 'D', 'G', 'F', 'C', 'E'],
    ],
    [
      'word search keeps to six fresh words',
      'word-search',
      aToH,
      ['A', 'B'],
      ['G', 'E', 'D', 'F', 'H', 'C'],
    ],
    ['ids outside the list never match', 'who-am-i', pqr, ['scored-1', 'scored-2'], ['Q']],
  ] as const)('%s', (_, game, items, recent, expected) => {
    expect(ids(drawPracticeItems(game, items, 1, recent))).toEqual(expected);
  });

  it('draws the fresh item when only one is left', () => {
    expect(ids(drawPracticeItems('who-am-i', pqr, 1, ['P', 'R']))).toEqual(['Q']);
  });

  it('a single person may repeat, since there is no other', () => {
    expect(ids(drawPracticeItems('who-am-i', fixture('P'), 1, ['P']))).toEqual(['P']);
  });
});

describe('practiceRound', () => {
  it.each(GAME_IDS)('builds a %s round from catalog items themselves', (game) => {
    const round = practiceRound(game, 42);
    const catalogItems: readonly object[] = gameCatalog.games[game].items;
    expect(round).toMatchObject({ id: `practice-${game}-42`, game, seed: 42 });
    expect(round.items).toHaveLength(game === 'word-search' ? 6 : 1);
    for (const item of round.items) expect(catalogItems).toContain(item);
    expect(practiceRound(game, 42)).toEqual(round);
  });

  it.each(GAME_IDS)('still yields a %s round when every item is recent', (game) => {
    const all = ids(gameCatalog.games[game].items);
    const round = practiceRound(game, 7, all);
    expect(round.items.length).toBeGreaterThan(0);
    if (game === 'who-am-i') expect(round.items[0]?.id).not.toBe(all[all.length - 1]);
  });

  it('never repeats the latest person, whatever the seed', () => {
    const all = ids(gameCatalog.games['who-am-i'].items);
    const latest = all[3] as string;
    const recent = [...all.filter((id) => id !== latest), latest];
    for (let seed = 1; seed <= 300; seed += 1) {
      expect(practiceRound('who-am-i', seed, recent).items[0]?.id).not.toBe(latest);
    }
  });
});

// The hub and the frame show these before the catalog's items are loaded.
it.each(GAME_IDS)('the %s count and notices shown before loading are the catalog’s', (game) => {
  expect(CATALOG_ITEM_COUNTS[game]).toBe(gameCatalog.games[game].items.length);
  expect(CATALOG_NOTICES[game]).toEqual(gameCatalog.games[game].required_notices);
});
