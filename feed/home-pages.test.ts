/*
 * Checks the order and shape of the pager's page list, and which values the type guard accepts.
 */
import { validCard } from '../backend/test-fixtures/cards';
import { buildHomePages, isHomePage } from './home-pages';

describe('buildHomePages', () => {
  const learn = validCard('officialLearn');
  const grow = validCard('officialGrow');

  it('gives the completion page alone for no cards', () => {
    // Even an empty feed yields one page, so the pager has something to show.
    expect(buildHomePages([], 'exhausted', false)).toEqual([
      { kind: 'completion', id: 'completion', continuation: 'exhausted' },
    ]);
  });

  it('wraps cards in order between an optional dashboard and the completion page', () => {
    expect(buildHomePages([learn, grow], 'available', true)).toEqual([
      { kind: 'dashboard', id: 'dashboard' },
      { kind: 'content', id: learn.id, card: learn },
      { kind: 'content', id: grow.id, card: grow },
      { kind: 'completion', id: 'completion', continuation: 'available' },
    ]);
  });
});

describe('isHomePage', () => {
  // The first three rows lack fields that a full page has, yet pass: only `kind` is looked at.
  it.each([
    [{ kind: 'content', id: 'x' }, true],
    [{ kind: 'dashboard' }, true],
    [{ kind: 'completion' }, true],
    [{ kind: 'session' }, false],
    [null, false],
    ['content', false],
  ])('%j is a home page: %s', (value, expected) => {
    expect(isHomePage(value)).toBe(expected);
  });
});
