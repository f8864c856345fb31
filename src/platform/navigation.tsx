import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';
import { DialogsProvider, type DialogsControl } from './dialogs';

/**
 * The page stack: navigation by route name, every page in the history kept mounted with
 * its state, only the top page shown and reachable, and one back action shared by the
 * browser's back button and the title bar's back arrow.
 */

/** Turns a route name and its argument into the page's content. */
export type RouteGenerator = (name: string, argument: unknown) => ReactNode;

export interface Navigator {
  /** The new page goes on top; back returns to the caller. */
  push(name: string, argument?: unknown): void;
  /** Removes the top page (never the last one: on the only page it leaves the app). */
  pop(): void;
  /** Removes the top page, then pushes the new one. */
  popAndPush(name: string, argument?: unknown): void;
  /** The new page takes the top page's place. */
  replace(name: string, argument?: unknown): void;
  /** Pushes the new page and removes every other page. */
  pushAndClear(name: string, argument?: unknown): void;
  /** The back action: an open dialog first, then the top page's interceptor, else pop. */
  back(): void;
  /** Asks the platform to close the app. */
  closeApp(): void;
}

interface Page {
  key: number;
  /** Pushed pages enter with the page transition; the first one is simply there. */
  animate: boolean;
  content: ReactNode;
  /** The page's back interceptors, latest last. */
  interceptors: Set<() => boolean>;
  /** Told once when the page leaves the history. */
  leaveListeners: Set<() => void>;
  scope?: PageScope;
}

interface PageScope extends PageLifetime {
  page: Page;
}

/** What code outside the page stack may know of one page: whether it is still there, and when it goes. */
export interface PageLifetime {
  /** Whether the page is still in the history. */
  isInStack(): boolean;
  /** Calls `listener` once when the page leaves the history; the result stops listening. */
  onLeave(listener: () => void): () => void;
  /** The page right below this one in the history, if any. */
  below(): PageLifetime | undefined;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const PageContext = createContext<PageScope | undefined>(undefined);
const TopPageContext = createContext(true);

/** The navigator of the page stack the calling component is drawn in. */
export function useNavigator(): Navigator {
  const navigation = useContext(NavigatorContext);
  if (!navigation) throw new Error('useNavigator is used outside <NavigatorRoot>');
  return navigation;
}

/**
 * "Is the screen still shown": true while the calling component is mounted and its page
 * is in the history. For code that continues after an await.
 */
export function useMounted(): () => boolean {
  const scope = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (scope?.isInStack() ?? true), [scope]);
}

/** The page the calling component is drawn in, or undefined outside the page stack. */
export function usePageLifetime(): PageLifetime | undefined {
  return useContext(PageContext);
}

/** While the calling component's page is on top, the browser's document title reads `title`. */
export function useDocumentTitle(title: string): void {
  const isTop = useContext(TopPageContext);
  useEffect(() => {
    if (isTop) document.title = title;
  }, [isTop, title]);
}

/** Whether the calling component's page is the one on top (shown and reachable). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/**
 * While the calling component's page is on top, the back action first asks `handler`;
 * true means it handled the back action and nothing is popped.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const scope = useContext(PageContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!scope) return;
    const entry = () => onBack();
    const interceptors = scope.page.interceptors;
    interceptors.add(entry);
    return () => {
      interceptors.delete(entry);
    };
  }, [scope]);
}

/** Marks the browser history entry that stands between the reader and leaving the app. */
const GUARD = 'kavrinBackGuard';

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser side of the back action. The app keeps one extra history entry (the guard)
 * above the entry it was opened on; the browser's back button lands on the entry below,
 * which runs the back action, and the guard is put back unless the app is being left.
 * History entries carry no route name, so a reload always starts at the initial route.
 */
interface BrowserHistory {
  guardActive: boolean;
  start(): void;
  ensureGuard(): void;
  leave(): void;
}

function browserHistory(): BrowserHistory {
  return {
    guardActive: false,

    start(): void {
      this.guardActive = isGuardEntry(window.history.state);
      this.ensureGuard();
    },

    ensureGuard(): void {
      if (this.guardActive) return;
      window.history.pushState({ [GUARD]: true }, '');
      this.guardActive = true;
    },

    /** Goes back past every entry of the app, as the browser's back button would leave it. */
    leave(): void {
      // Where the browser cannot go back (the app opened a fresh tab) nothing changes, so the
      // guard stays as it is.
      window.history.go(this.guardActive ? -2 : -1);
    },
  };
}

/**
 * Asks the platform to close the app: closes the window where the browser allows it,
 * otherwise goes back out of the app's history.
 */
function closeApp(history: BrowserHistory): void {
  window.close();
  // A window that a script did not open stays open; window.closed tells.
  window.setTimeout(() => {
    if (!window.closed) history.leave();
  }, 0);
}

let nextPageKey = 0;

function makePage(generateRoute: RouteGenerator, name: string, argument: unknown, animate = true): Page {
  nextPageKey += 1;
  return {
    key: nextPageKey,
    animate,
    content: generateRoute(name, argument),
    interceptors: new Set(),
    leaveListeners: new Set(),
  };
}

/** The one scope object of a page in `stack`. */
function scopeOf(page: Page, stack: { current: Page[] }): PageScope {
  page.scope ??= {
    page,
    isInStack: () => stack.current.includes(page),
    onLeave: (listener) => {
      page.leaveListeners.add(listener);
      return () => page.leaveListeners.delete(listener);
    },
    below: () => {
      const index = stack.current.indexOf(page);
      const lower = index > 0 ? stack.current[index - 1] : undefined;
      return lower && scopeOf(lower, stack);
    },
  };
  return page.scope;
}

type BackOutcome = 'dialog' | 'intercepted' | 'popped' | 'none';

export interface NavigatorRootProps {
  initialRoute?: string;
  initialArgument?: unknown;
  /** The only place that maps a route name to a page. */
  generateRoute: RouteGenerator;
}

/** Renders the page stack, starting with one page for `initialRoute`. */
export function NavigatorRoot({ initialRoute = '/', initialArgument, generateRoute }: NavigatorRootProps) {
  const [pages, setPages] = useState<Page[]>(() => [makePage(generateRoute, initialRoute, initialArgument, false)]);
  const stack = useRef(pages);
  const dialogs = useRef<DialogsControl | null>(null);
  const [history] = useState(browserHistory);

  const update = useCallback((next: (current: Page[]) => Page[]) => {
    const before = stack.current;
    stack.current = next(before);
    setPages(stack.current);
    for (const page of before) {
      if (stack.current.includes(page)) continue;
      const listeners = [...page.leaveListeners];
      page.leaveListeners.clear();
      for (const listener of listeners) listener();
    }
  }, []);

  const runBack = useCallback((): BackOutcome => {
    if (dialogs.current?.back()) return 'dialog';
    const top = stack.current[stack.current.length - 1];
    const interceptors = [...(top?.interceptors ?? [])].reverse();
    if (interceptors.some((interceptor) => interceptor())) return 'intercepted';
    if (stack.current.length > 1) {
      update((current) => current.slice(0, -1));
      return 'popped';
    }
    return 'none';
  }, [update]);

  const navigation = useMemo<Navigator>(() => {
    const page = (name: string, argument: unknown, animate = true) => makePage(generateRoute, name, argument, animate);
    const push = (name: string, argument: unknown) => update((current) => [...current, page(name, argument)]);
    const pop = () => update((current) => current.slice(0, -1));
    return {
      push,
      pop: () => {
        if (stack.current.length > 1) pop();
        else history.leave();
      },
      // The top page goes, then the new one comes in as any pushed page does.
      popAndPush: (name, argument) => {
        pop();
        push(name, argument);
      },
      // The new page takes the top page's place where it stands, without a page transition.
      replace: (name, argument) => update((current) => [...current.slice(0, -1), page(name, argument, false)]),
      pushAndClear: (name, argument) => update(() => [page(name, argument)]),
      back: () => {
        if (runBack() === 'none') history.leave();
      },
      closeApp: () => closeApp(history),
    };
  }, [generateRoute, runBack, update, history]);

  useEffect(() => {
    history.start();
    const onPopState = (event: PopStateEvent) => {
      if (isGuardEntry(event.state)) {
        // Forward onto the guard: nothing to undo.
        history.guardActive = true;
        return;
      }
      history.guardActive = false;
      if (runBack() === 'none') history.leave();
      else history.ensureGuard();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [runBack, history]);

  return (
    <NavigatorContext.Provider value={navigation}>
      <DialogsProvider controlRef={dialogs}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {pages.map((page, index) => (
            <PageView key={page.key} page={page} isTop={index === pages.length - 1} stack={stack} />
          ))}
        </Box>
      </DialogsProvider>
    </NavigatorContext.Provider>
  );
}

function PageView({ page, isTop, stack }: { page: Page; isTop: boolean; stack: { current: Page[] } }) {
  const scope = useMemo(() => scopeOf(page, stack), [page, stack]);
  return (
    <PageContext.Provider value={scope}>
      <TopPageContext.Provider value={isTop}>
        <Box
          data-page=""
          // A covered page keeps its layout (and so its scroll position) but is neither seen nor reachable.
          inert={!isTop}
          aria-hidden={isTop ? undefined : true}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            WebkitOverflowScrolling: 'touch',
            bgcolor: 'background.default',
            visibility: isTop ? 'visible' : 'hidden',
            ...(page.animate && {
              animation: 'kavrin-page-enter 220ms cubic-bezier(0.2, 0, 0, 1)',
              '@keyframes kavrin-page-enter': {
                from: { opacity: 0, transform: 'translateY(4%)' },
                to: { opacity: 1, transform: 'none' },
              },
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }),
          }}
        >
          {page.content}
        </Box>
      </TopPageContext.Provider>
    </PageContext.Provider>
  );
}
