import {
  measureVerseView,
  moveVerseToken,
  verseDropTarget,
  verseStarterCount,
  type VerseRect,
  type VerseZones,
} from './verse-tiles';

describe('verseStarterCount', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [7, 1],
    [8, 2],
    [11, 2],
    [12, 3],
    [15, 3],
    [16, 4],
    [17, 4],
    [40, 4],
  ])('%p tokens give %p given words', (tokens, starters) => {
    expect(verseStarterCount(tokens)).toBe(starters);
  });
});

describe('moveVerseToken', () => {
  // Two tiles carry the same word; they are told apart by position in their ids.
  const placed = ['v:1', 'v:2', 'v:4', 'v:5'];

  it.each([
    ['a new tile at the end', 'v:3', 'answer', 4, ['v:1', 'v:2', 'v:4', 'v:5', 'v:3']],
    ['a new tile at the front', 'v:3', 'answer', 0, ['v:3', 'v:1', 'v:2', 'v:4', 'v:5']],
    ['a new tile past the end is clamped', 'v:3', 'answer', 9, ['v:1', 'v:2', 'v:4', 'v:5', 'v:3']],
    ['a new tile before the start is clamped', 'v:3', 'answer', -2, ['v:3', ...placed]],
    ['onto its own place', 'v:2', 'answer', 1, placed],
    ['just after its own place', 'v:2', 'answer', 2, placed],
    // It leaves its place first, so it lands before the tile the bar stood at.
    ['further right', 'v:1', 'answer', 3, ['v:2', 'v:4', 'v:1', 'v:5']],
    ['to the end', 'v:1', 'answer', 4, ['v:2', 'v:4', 'v:5', 'v:1']],
    ['further left', 'v:5', 'answer', 1, ['v:1', 'v:5', 'v:2', 'v:4']],
    ['to the front', 'v:4', 'answer', 0, ['v:4', 'v:1', 'v:2', 'v:5']],
    ['back to the pool', 'v:4', 'pool', 0, ['v:1', 'v:2', 'v:5']],
    ['an unplaced tile to the pool', 'v:3', 'pool', 0, placed],
  ] as const)('%s', (_name, id, destination, index, expected) => {
    const before = [...placed];
    const result = moveVerseToken(placed, id, destination, index);
    expect(result).toEqual(expected);
    expect(result).not.toBe(placed);
    expect(placed).toEqual(before);
  });

  it('moves only the tile named, not another with the same word', () => {
    // "v:1" and "v:4" are both "the": moving one leaves the other in place.
    expect(moveVerseToken(['v:1', 'v:2', 'v:4'], 'v:4', 'pool', 0)).toEqual(['v:1', 'v:2']);
    expect(moveVerseToken(['v:1', 'v:2', 'v:4'], 'v:4', 'answer', 0)).toEqual([
      'v:4',
      'v:1',
      'v:2',
    ]);
  });
});

describe('verseDropTarget', () => {
  const zones: VerseZones = {
    answer: { x: 10, y: 100, width: 300, height: 130 },
    flow: { x: 20, y: 110, width: 280, height: 100 },
    pool: { x: 10, y: 260, width: 300, height: 120 },
  };
  // Two rows in the flow: slots 0 and 1 on the first, slot 2 on the second.
  const slots: VerseRect[] = [
    { x: 0, y: 0, width: 60, height: 46 },
    { x: 70, y: 0, width: 80, height: 46 },
    { x: 0, y: 52, width: 60, height: 46 },
  ];

  it.each([
    ['left half of the first slot', { x: 40, y: 130 }, slots, { destination: 'answer', index: 0 }],
    ['right half of the first slot', { x: 55, y: 130 }, slots, { destination: 'answer', index: 1 }],
    ['the centre counts as right', { x: 50, y: 133 }, slots, { destination: 'answer', index: 1 }],
    [
      'beyond the last slot of a row',
      { x: 290, y: 130 },
      slots,
      { destination: 'answer', index: 2 },
    ],
    // Rows weigh double: this point is nearer slot 1 across but nearer slot 2 in rows.
    [
      'the second row wins by weight',
      { x: 95, y: 190 },
      slots,
      { destination: 'answer', index: 3 },
    ],
    ['no slot laid out yet', { x: 200, y: 200 }, [], { destination: 'answer', index: 0 }],
    [
      'unknown slots are skipped',
      { x: 40, y: 130 },
      [undefined, slots[1]],
      { destination: 'answer', index: 1 },
    ],
    ['the zone edge is inside', { x: 10, y: 100 }, slots, { destination: 'answer', index: 0 }],
    ['the pool', { x: 100, y: 300 }, slots, { destination: 'pool', index: 0 }],
    ['the pool edge', { x: 310, y: 380 }, slots, { destination: 'pool', index: 0 }],
    ['between the zones', { x: 100, y: 245 }, slots, null],
    ['outside both', { x: 400, y: 130 }, slots, null],
  ])('%s', (_name, point, known, expected) => {
    expect(verseDropTarget(point, zones, known)).toEqual(expected);
  });

  // A long first line that runs to the zone's right edge over a short last line, as a verse
  // built word by word leaves it: the open end of the verse is the lower right.
  const lines: VerseRect[] = [
    { x: 0, y: 0, width: 60, height: 46 },
    { x: 70, y: 0, width: 90, height: 46 },
    { x: 170, y: 0, width: 100, height: 46 },
    { x: 0, y: 52, width: 50, height: 46 },
    { x: 60, y: 52, width: 40, height: 46 },
  ];
  // Points relative to the flow at (20, 110).
  const at = (x: number, y: number) => ({ x: 20 + x, y: 110 + y });

  it.each([
    ['the empty lower right corner', at(270, 95), 5],
    ['right of the last tile on its line', at(110, 60), 5],
    ['below the last line, even at the left', at(5, 115), 5],
    ['the right end of the first line', at(265, 20), 3],
    ['the first line, left of a slot’s centre', at(75, 20), 1],
    ['the last line, left of its last tile’s centre', at(65, 75), 4],
    ['the last line, right of its first tile’s centre', at(30, 75), 4],
    ['between the lines, nearer the first', at(240, 48), 3],
    ['above the first line', at(5, -8), 0],
  ])('%s', (_name, point, index) => {
    expect(verseDropTarget(point, zones, lines)).toEqual({ destination: 'answer', index });
  });

  it('measures from the answer zone when the flow is unknown', () => {
    // Relative to the zone (10, 100) the point is at x 45: right of slot 0's centre at 30.
    const target = verseDropTarget({ x: 55, y: 120 }, { ...zones, flow: null }, slots);
    expect(target).toEqual({ destination: 'answer', index: 1 });
    // With the flow at (30, 110) the same point is at x 25: left of that centre.
    const shifted = { ...zones, flow: { x: 30, y: 110, width: 280, height: 100 } };
    expect(verseDropTarget({ x: 55, y: 120 }, shifted, slots)).toEqual({
      destination: 'answer',
      index: 0,
    });
  });

  it('goes nowhere before anything is measured', () => {
    expect(verseDropTarget({ x: 50, y: 50 }, { answer: null, flow: null, pool: null }, [])).toBe(
      null,
    );
  });
});

describe('measureVerseView', () => {
  it.each([
    ['a laid-out view', [5, 6, 70, 40], [{ x: 5, y: 6, width: 70, height: 40 }]],
    ['no width', [5, 6, 0, 40], []],
    ['no height', [5, 6, 70, 0], []],
  ])('%s', (_name, measured, expected) => {
    const reports: VerseRect[] = [];
    const [x, y, width, height] = measured as [number, number, number, number];
    measureVerseView({ measureInWindow: (callback) => callback(x, y, width, height) }, (rect) =>
      reports.push(rect),
    );
    expect(reports).toEqual(expected);
  });

  it('does nothing without a view', () => {
    const report = jest.fn();
    measureVerseView(null, report);
    expect(report).not.toHaveBeenCalled();
  });
});
