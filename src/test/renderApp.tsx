import { render, within, type RenderResult } from '@testing-library/react';
import { AppRoute } from '../app/AppRoute';
import { Kavrin } from '../app/Kavrin';
import type { StoredUser } from '../Common/api/Basic';
import type { AppServices } from '../Common/api/services';
import type { PreferenceStore } from '../platform/preferences';
import { testServices } from './services';

/**
 * Component tests of whole pages: renders the root (theme, page stack, dialogs, notices)
 * starting at `initialRoute`, on an in-memory session, with the services a test hands in.
 *
 *   const app = renderApp('/AboutMagazine', edition, { user: { id: '7', username: 'Ann' } });
 *   await app.user... / screen.getByRole(...)   // only the top page is reachable
 */
// Pages then draw their screens at once, as they do once the app has loaded them.
await AppRoute.preloadScreens();

export interface RenderAppOptions {
  /** A user stored in the session before the first page draws; none by default. */
  user?: StoredUser;
  /** How long a notice stays (the default is the toolkit's 4 s). */
  noticeDurationMs?: number;
  /** Fakes of some of the app's services; the rest are those of `testServices`. */
  services?: Partial<AppServices>;
}

export interface RenderedApp extends RenderResult {
  services: AppServices;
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
  const services = testServices(options.services, options.user);
  const store = services.session.sp;
  if (!store) throw new Error('The test session has no store');
  const result = render(
    <Kavrin
      services={services}
      initialRoute={initialRoute}
      initialArgument={argument}
      noticeDurationMs={options.noticeDurationMs}
    />,
  );
  const pages = () => [...result.container.querySelectorAll<HTMLElement>('[data-page]')];
  return {
    ...result,
    services,
    store,
    pages,
    topPage: () => pages().at(-1) ?? result.container,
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
