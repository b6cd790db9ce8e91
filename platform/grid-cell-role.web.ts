import type { Role } from 'react-native';

// A button may not carry aria-selected; a grid cell may, and its grid gives one Tab stop.
export const GRID_CELL_ROLE = 'gridcell' as Role;
