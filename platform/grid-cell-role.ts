import type { Role } from 'react-native';

/**
 * The role of one cell of a letter grid. The phone's screen readers know no grid cell, so a
 * cell is a button there, which may still report itself selected.
 */
export const GRID_CELL_ROLE: Role = 'button';
