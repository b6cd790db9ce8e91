export { GamesHub, type GamesHubProps } from './GamesHub';
export { LeaderboardDialog } from './LeaderboardDialog';
export * from './hub-copy';
