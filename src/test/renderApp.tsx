import { render, within, type RenderResult } from '@testing-library/react';
import { AppRoute } from '../Common/AppRoute';
import { Basic } from '../Common/Basic';
import { Kavrin } from '../Common/Kavrin';
import type { PreferenceStore } from '../platform/preferences';

/**
 * Component tests of whole pages: renders the root (theme, page stack, dialogs, notices)
 * starting at `initialRoute`, on an in-memory session.
 *
 *   const app = renderApp('/AboutMagazine', edition, { user: { id: '7', username: 'Ann' } });
 *   await app.user... / screen.getByRole(...)   // only the top page is reachable
 */
// Pages then draw their screens at once, as they do once the app has loaded them.
await AppRoute.preloadScreens();

export interface RenderAppOptions {
  /** A user stored in the session before the first page draws; none by default. */
  user?: { id?: string; email?: string; username?: string };
  /** How long a notice stays (the default is the toolkit's 4 s). */
  noticeDurationMs?: number;
}

export interface RenderedApp extends RenderResult {
  /** The in-memory session store. */
  store: PreferenceStore;
  /** Every page in the history, bottom first (the top one last). */
  pages(): HTMLElement[];
  /** The page on top. */
  topPage(): HTMLElement;
  /** The title shown in each page's title bar, bottom first. */
  titles(): string[];
}

export function renderApp(initialRoute = '/', argument?: unknown, options: RenderAppOptions = {}): RenderedApp {
  const store = Basic.startMemorySession(options.user);
  const result = render(
    <Kavrin initialRoute={initialRoute} initialArgument={argument} noticeDurationMs={options.noticeDurationMs} />,
  );
  const pages = () => [...result.container.querySelectorAll<HTMLElement>('[data-page]')];
  return {
    ...result,
    store,
    pages,
    topPage: () => pages()[pages().length - 1],
    titles: () => pages().map((page) => titleIn(page, true)),
  };
}

/** The title of the page on top. */
export function topTitle(): string {
  return titleIn(document.body, false);
}

function titleIn(container: HTMLElement, hidden: boolean): string {
  const bar = within(container).getByRole('banner', { hidden });
  return within(bar).getByRole('heading', { hidden }).textContent ?? '';
}
