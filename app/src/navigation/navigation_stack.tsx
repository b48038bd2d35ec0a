import { IonSpinner } from '@ionic/react';
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { platform } from '../platform';
import { ConfirmHost } from '../widgets/overlay';
import { NavigationStore, type BackGuard, type Navigator } from './navigation_store';
import './navigation.css';

const NavigatorContext = createContext<NavigationStore | null>(null);
const EntryContext = createContext<{ key: number; top: boolean } | null>(null);

function ScreenLoading() {
  return (
    <div className="nav-screen-loading">
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}

const BACK_TRAP = 'orivaneBackTrap';

/**
 * Keeps one extra browser history entry under the app, so the browser's back arrives as a
 * popstate (the web back button) instead of leaving the page. Re-armed after each back; where
 * no history moved (Android's hardware button) the entry is still there and nothing is added.
 */
function armBackTrap(): void {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && BACK_TRAP in state) return;
  window.history.pushState({ [BACK_TRAP]: true }, '');
}

export interface NavigationStackProps<P extends object> {
  root: ComponentType<P>;
  rootProps: P;
  /** Back pressed on the root screen with no guard refusing it. */
  onRootBack?: () => void;
}

/**
 * The app's screen stack. Screens below the top stay mounted (their timers keep running)
 * but are hidden and inert.
 */
export function NavigationStack<P extends object>({
  root,
  rootProps,
  onRootBack,
}: NavigationStackProps<P>) {
  const rootBack = useRef(onRootBack);
  useLayoutEffect(() => {
    rootBack.current = onRootBack;
  });
  const [store] = useState(
    () => new NavigationStore(root as ComponentType<object>, rootProps, () => rootBack.current?.()),
  );
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    armBackTrap();
    return platform().lifecycle.onBackButton(() => {
      armBackTrap();
      void store.back();
    });
  }, [store]);

  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) => {
        const top = index === entries.length - 1;
        const Screen = entry.screen;
        return (
          <div
            key={entry.key}
            className={`nav-screen${index > 0 ? ' nav-screen-pushed' : ''}`}
            hidden={!top}
            inert={!top}
            aria-hidden={!top}
          >
            <EntryContext.Provider value={{ key: entry.key, top }}>
              {/* Screens load lazily; only the arriving one waits, the rest stay as they are. */}
              <Suspense fallback={<ScreenLoading />}>
                <Screen {...entry.props} />
              </Suspense>
            </EntryContext.Provider>
          </div>
        );
      })}
      <ConfirmHost />
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator() outside a NavigationStack');
  return store;
}

/** True while the calling screen is the one shown. */
export function useIsTopScreen(): boolean {
  return useContext(EntryContext)?.top ?? false;
}

/**
 * Lets the calling screen decide whether the back action may leave it: the guard resolves
 * true to allow it. Programmatic `pop` is never guarded.
 */
export function useBackGuard(guard: BackGuard): void {
  const store = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const key = entry?.key;
  useEffect(() => {
    if (!store || key === undefined) return;
    return store.setGuard(key, () => latest.current());
  }, [store, key]);
}
