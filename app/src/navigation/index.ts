export { NavigationStack, useBackGuard, useIsTopScreen, useNavigator } from './navigation_stack';
export type { Navigator } from './navigation_store';
