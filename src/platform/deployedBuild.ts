/**
 * Whether the build that runs the page is still the one deployed. After a deploy that removed
 * the old build's files, a page of the old build fails on every file it has not loaded yet:
 * the app then offers the new version (`newVersion`) rather than failing on and on.
 */
import { browserIsOnline } from './network';
import { newVersion } from './serviceWorker';

/** The address in a failed import's message (Chromium and Firefox name the file; WebKit does not). */
function failedFileOf(error: unknown): string | undefined {
  return /https?:\/\/[^\s'"]+/.exec(String(error))?.[0];
}

/** The addresses of a page's module scripts, in one text: what tells one build from another. */
function moduleScriptsOf(page: Document, base: string): string | undefined {
  const sources = [...page.querySelectorAll('script[type="module"][src]')].map(
    (script) => new URL(script.getAttribute('src') ?? '', base).href,
  );
  return sources.length > 0 ? sources.join(' ') : undefined;
}

export interface RunningBuild {
  /** The page's address. */
  pageUrl: string;
  /** The addresses of the page's module scripts; undefined where it has none (tests). */
  entryScripts: string | undefined;
}

function runningBuild(): RunningBuild {
  return { pageUrl: window.location.href, entryScripts: moduleScriptsOf(document, window.location.href) };
}

/**
 * True when the build of `running` is gone: the file of the failed load (`error`) answers 404
 * from the page's origin, or the app's page now starts other scripts. False when it is
 * still there, or when neither could be asked (no network).
 */
export async function isBuildGone(error: unknown, running: RunningBuild = runningBuild()): Promise<boolean> {
  const { origin } = new URL(running.pageUrl);
  const failedFile = failedFileOf(error);
  try {
    if (failedFile && new URL(failedFile).origin === origin) {
      const answer = await fetch(failedFile, { cache: 'no-store' });
      await answer.body?.cancel();
      if (answer.status === 404) return true;
    }
    if (!running.entryScripts) return false;
    // A query of its own takes the page past the service worker's copy, to the deployed one.
    const page = new URL(`${import.meta.env.BASE_URL}index.html`, origin);
    page.searchParams.set('deployed', String(Date.now()));
    const answer = await fetch(page, { cache: 'no-store' });
    if (!answer.ok) return false;
    const deployed = moduleScriptsOf(new DOMParser().parseFromString(await answer.text(), 'text/html'), page.href);
    return deployed !== undefined && deployed !== running.entryScripts;
  } catch {
    return false;
  }
}

let checking = false;

/**
 * After code failed to load: where this build is gone, the reader is offered the new version,
 * which a reload brings (no reload happens by itself). One question at a time.
 */
export function checkDeployedBuild(error: unknown): void {
  if (checking || newVersion.snapshot() || typeof document === 'undefined' || !browserIsOnline()) return;
  checking = true;
  void isBuildGone(error)
    .then((gone) => {
      if (gone && !newVersion.snapshot()) newVersion.set({ activate: () => window.location.reload() });
    })
    .finally(() => {
      checking = false;
    });
}
