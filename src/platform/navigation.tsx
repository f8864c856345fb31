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
import { BrowserHistory, storedPages, type StoredPage } from './browserHistory';
import { PageBoundary } from './errorBoundary';

/**
 * The page stack: navigation by route name, every page in the history kept mounted with
 * its state, only the top page shown and reachable, and one back action shared by the
 * browser's back button and the title bar's back arrow.
 */

/** Turns a route name and its argument into the page's content. */
export type RouteGenerator = (name: string, argument: unknown) => ReactNode;

export interface Navigator {
  /** The new page goes on top, with its address parameters where given; back returns to the caller. */
  push(name: string, argument?: unknown, params?: Record<string, string>): void;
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

/** A request for one page: its route name, its argument and its address parameters. */
export interface PageRequest {
  name: string;
  argument?: unknown;
  params?: Record<string, string>;
}

/**
 * The addresses of pages, as the app's route table makes them. With them the page on top
 * shows its address, a reload brings the stack back, and an address opened afresh opens its page.
 */
export interface PageAddresses {
  /** The address path of a page ("/AboutMagazine/104"); its parameters follow it as the query. */
  addressOf(name: string, argument: unknown): string;
  /** The pages that an address opened afresh stands for, bottom first. */
  pagesAt(path: string, params: Record<string, string>): PageRequest[];
  /** An argument read back from the browser's history as its route takes it; undefined when it cannot come back. */
  revive(name: string, argument: unknown): { argument: unknown } | undefined;
}

interface Page extends StoredPage {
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

interface PageScope extends PageLifetime, PageAddress {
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

/** What a page may read and change of its own address. */
export interface PageAddress {
  /** The value of an address parameter of the page. */
  param(key: string): string | undefined;
  /** Sets (or, with undefined, removes) an address parameter, in place: no new history entry. */
  setParam(key: string, value: string | undefined): void;
  /** Hands the page the record it stands for, once found (a page opened from an address). */
  setArgument(argument: unknown): void;
  /** The page's full address (for sharing it), or undefined where pages have none. */
  url(): string | undefined;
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

/** The address of the calling component's page; outside the page stack one that has none. */
export function usePageAddress(): PageAddress {
  return useContext(PageContext) ?? noAddress;
}

const noAddress: PageAddress = {
  param: () => undefined,
  setParam: () => {},
  setArgument: () => {},
  url: () => undefined,
};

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

/** Whether the app runs as an installed app, in a window of its own rather than a browser tab. */
function isInstalledApp(): boolean {
  // Safari on iOS says so on the navigator, other browsers through the display mode.
  const standalone = (window.navigator as unknown as { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia?.('(display-mode: standalone), (display-mode: fullscreen)').matches === true;
}

/**
 * Asks the platform to close the app: closes the window where the browser allows it; an
 * installed app that stays open goes back out of its history, while a browser tab stays where
 * it is (going back out of it would leave the reader on whatever page came before, or a blank one).
 */
function closeApp(history: BrowserHistory): void {
  window.close();
  // A window that a script did not open stays open; window.closed tells.
  window.setTimeout(() => {
    if (!window.closed && isInstalledApp()) history.leave();
  }, 0);
}

let nextPageKey = 0;

function makePage(generateRoute: RouteGenerator, request: PageRequest, animate = true): Page {
  nextPageKey += 1;
  const { name, argument } = request;
  return {
    key: nextPageKey,
    name,
    argument,
    params: { ...request.params },
    animate,
    content: generateRoute(name, argument),
    interceptors: new Set(),
    leaveListeners: new Set(),
  };
}

/** The address of a page: its route's path, then its parameters. */
function addressOf(addresses: PageAddresses, page: StoredPage): string {
  const query = new URLSearchParams(page.params).toString();
  return addresses.addressOf(page.name, page.argument) + (query ? `?${query}` : '');
}

interface StackControl {
  /** The pages of the stack, bottom first. */
  stack: { current: Page[] };
  addresses?: PageAddresses;
  /** Writes a change of a page's record or parameters into the browser's history. */
  changed(): void;
}

/** The one scope object of a page in `stack`. */
function scopeOf(page: Page, control: StackControl): PageScope {
  const { stack } = control;
  page.scope ??= {
    page,
    param: (key) => page.params[key],
    setParam: (key, value) => {
      if (page.params[key] === value) return;
      if (value === undefined) delete page.params[key];
      else page.params[key] = value;
      control.changed();
    },
    setArgument: (argument) => {
      page.argument = argument;
      control.changed();
    },
    url: () => control.addresses && new URL(addressOf(control.addresses, page), window.location.href).href,
    isInStack: () => stack.current.includes(page),
    onLeave: (listener) => {
      page.leaveListeners.add(listener);
      return () => page.leaveListeners.delete(listener);
    },
    below: () => {
      const index = stack.current.indexOf(page);
      const lower = index > 0 ? stack.current[index - 1] : undefined;
      return lower && scopeOf(lower, control);
    },
  };
  return page.scope;
}

type BackOutcome = 'dialog' | 'intercepted' | 'popped' | 'none';

export interface NavigatorRootProps {
  /** The first page; without it, the pages of the browser's history entry or of the address. */
  initialRoute?: string;
  initialArgument?: unknown;
  /** The only place that maps a route name to a page. */
  generateRoute: RouteGenerator;
  /** The pages' addresses; without them the address bar is left as it is. */
  addresses?: PageAddresses;
}

interface StartPages {
  requests: PageRequest[];
  /** Read back from the browser's history entry (a reload). */
  restored: boolean;
}

/** The pages the stack starts with. */
function startPages({ initialRoute, initialArgument, addresses }: NavigatorRootProps): StartPages {
  if (initialRoute !== undefined || !addresses) {
    return { requests: [{ name: initialRoute ?? '/', argument: initialArgument }], restored: false };
  }
  const requests = revived(addresses, storedPages(window.history.state) ?? []);
  if (requests.length > 0) return { requests, restored: true };
  const params = Object.fromEntries(new URLSearchParams(window.location.search));
  return { requests: addresses.pagesAt(window.location.pathname, params), restored: false };
}

/** The pages of a history entry, up to the first whose record cannot come back. */
function revived(addresses: PageAddresses | undefined, stored: readonly StoredPage[]): PageRequest[] {
  const requests: PageRequest[] = [];
  for (const page of stored) {
    const argument = addresses ? addresses.revive(page.name, page.argument) : { argument: page.argument };
    if (!argument) break;
    requests.push({ name: page.name, argument: argument.argument, params: page.params });
  }
  return requests;
}

/** Renders the page stack, starting with one page for `initialRoute`. */
export function NavigatorRoot(props: NavigatorRootProps) {
  const { generateRoute, addresses } = props;
  const [start] = useState(() => startPages(props));
  const [pages, setPages] = useState<Page[]>(() => start.requests.map((request) => makePage(generateRoute, request, false)));
  const dialogs = useRef<DialogsControl | null>(null);
  const stack = useRef(pages);
  const [history] = useState(() => new BrowserHistory((page) => (addresses ? addressOf(addresses, page) : undefined)));
  const control = useMemo<StackControl>(() => ({ stack, addresses, changed: () => history.schedule() }), [addresses, history]);

  const update = useCallback(
    (next: (current: Page[]) => Page[]) => {
      const before = stack.current;
      stack.current = next(before);
      setPages(stack.current);
      history.schedule();
      for (const page of before) {
        if (stack.current.includes(page)) continue;
        const listeners = [...page.leaveListeners];
        page.leaveListeners.clear();
        for (const listener of listeners) listener();
      }
    },
    [history],
  );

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
    const page = (name: string, argument: unknown, animate = true, params?: Record<string, string>) =>
      makePage(generateRoute, { name, argument, params }, animate);
    const push = (name: string, argument?: unknown, params?: Record<string, string>) =>
      update((current) => [...current, page(name, argument, true, params)]);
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
    history.start(
      () => stack.current.map(({ name, argument, params }) => ({ name, argument, params: { ...params } })),
      start.restored,
    );
    const onPopState = (event: PopStateEvent) => {
      const landed = history.landed(event.state);
      if (landed === undefined) return;
      const top = stack.current.length - 1;
      if (landed === top - 1) {
        // One step back: the app's own back action, whose page may stay (a dialog, an interceptor).
        if (runBack() === 'none') history.leave();
        else history.sync();
      } else if (landed < top) {
        // Several steps at once (the browser's history list): the pages above go unasked.
        update((current) => current.slice(0, Math.max(landed + 1, 1)));
      } else if (landed > top) {
        // Forward: the pages that entry holds above the stack's top come back.
        const again = revived(addresses, storedPages(event.state)?.slice(top + 1) ?? []);
        update((current) => [...current, ...again.map((request) => makePage(generateRoute, request))]);
      } else {
        history.sync();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [runBack, history, start, update, addresses, generateRoute]);

  return (
    <NavigatorContext.Provider value={navigation}>
      <DialogsProvider controlRef={dialogs}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {pages.map((page, index) => (
            <PageView key={page.key} page={page} isTop={index === pages.length - 1} control={control} />
          ))}
        </Box>
      </DialogsProvider>
    </NavigatorContext.Provider>
  );
}

function PageView({ page, isTop, control }: { page: Page; isTop: boolean; control: StackControl }) {
  const scope = useMemo(() => scopeOf(page, control), [page, control]);
  const navigation = useNavigator();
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
          <PageBoundary onBack={() => navigation.back()}>{page.content}</PageBoundary>
        </Box>
      </TopPageContext.Provider>
    </PageContext.Provider>
  );
}
