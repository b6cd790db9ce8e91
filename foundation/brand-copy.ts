/**
 * The app's tagline: the first welcome slide's title, the line beside the member's name on
 * the You dashboard and the line under the logo in the games hub. One line, so they never
 * drift apart.
 */
export const APP_TAGLINE = 'Closer to God, day by day.';
