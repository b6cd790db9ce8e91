import type { ViewStyle } from 'react-native';

/** Extra style for each page of a paged list; the phone's pager needs none. */
export const PAGE_SNAP_STYLE: ViewStyle = {};
