export { NavigationStack, useBackGuard, useIsTopScreen, useNavigator } from './navigation_stack';
export type { NavigationStackProps } from './navigation_stack';
export type { BackGuard, Navigator } from './navigation_store';
export { lazyScreen } from './lazy_screen';
