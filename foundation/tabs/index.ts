export { getTabIcon } from './getTabIcon';
export { getTabScreenOptions } from './getTabScreenOptions';
export { TAB_ROUTES, type TabRoute } from './tab-routes';
export { TabsLayout } from './TabsLayout';
