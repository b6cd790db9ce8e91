import type { ViewStyle } from 'react-native';

/**
 * Extra style for each page of a paged list. The browser's snapping lets a fast fling pass
 * several pages; a page that must always stop the scroll turns one page per fling, as the
 * phone's pager does.
 */
export const PAGE_SNAP_STYLE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;
