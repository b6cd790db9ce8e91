/** The games' fixed palette: the games never follow the app's light or dark appearance. */
export const gameColors = {
  ink: '#291340',
  purple: '#602B96',
  muted: '#756382',
  paper: '#FFFCF7',
  lilac: '#EEE4F6',
  border: '#E5DACA',
  sage: '#D6E7CE',
  plum: '#251044',
} as const;

export type GameColor = keyof typeof gameColors;

/** The platform's generic serif family, for game headings, clues and titles. */
export const gameSerif = 'serif';
