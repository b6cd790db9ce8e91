/*
 * Checks the initials on their own and then the avatar that falls back to them. The component
 * tests rerender the same tree, so the state that remembers a failed photo survives from one step
 * to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../foundation/theme';
import { initialsOf, MemberAvatar } from './MemberAvatar';

const draw = (name: string, uri: string | null) => (
  <ThemeProvider>
    <MemberAvatar name={name} uri={uri} />
  </ThemeProvider>
);

describe('initialsOf', () => {
  // Only the first two words count, so "mara of the hills" gives "MO". In the last row the first
  // letter takes two UTF-16 units, and indexing the string would cut it in half.
  it.each([
    ['Mara Quill', 'MQ'],
    ['  mara   of the hills ', 'MO'],
    ['arlen', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜lma ruth', '𝒜R'],
  ])('%p gives %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('MemberAvatar', () => {
  it('is one image element named for its owner, "Your" for an empty name', () => {
    const { rerender } = render(draw('Mara Q.', null));
    expect(screen.getByRole('image', { name: 'Mara Q. profile photo' })).toBeTruthy();
    expect(screen.getByText('MQ')).toBeTruthy();
    rerender(draw(' ', null));
    expect(screen.getByRole('image', { name: 'Your profile photo' })).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('falls back to the initials when the photo fails, and tries a new address again', () => {
    const { rerender } = render(draw('Mara Quill', 'https://backend.test/a.jpg'));
    expect(screen.queryByText('MQ')).toBeNull();
    // The photo is marked decorative, so the query has to include elements hidden from
    // accessibility.
    fireEvent(screen.getByTestId('member-avatar-photo', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByText('MQ')).toBeTruthy();
    // The failure is remembered by address, so b.jpg differs from the failed a.jpg and the photo
    // is drawn again.
    rerender(draw('Mara Quill', 'https://backend.test/b.jpg'));
    expect(screen.getByTestId('member-avatar-photo', { includeHiddenElements: true })).toBeTruthy();
  });
});
