/**
 * One way to drive a page in Firefox ESR (puppeteer-core over WebDriver BiDi) and in WebKitGTK
 * (selenium-webdriver against WebKitWebDriver, with a small WebKitGTK host of its own under
 * xvfb-run), both from Debian's packages, so that the same roads run in each engine. Elements
 * are found by scripts in the page (`find`), clicked and typed into as a reader's input would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser as PuppeteerBrowser, type ElementHandle, type Page as PuppeteerPage } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { freePort } from '../../scripts/sampleService.mjs';

export type EngineName = 'firefox' | 'webkit';

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Helpers in the page for the scripts of `evaluate`, `click` and `type`: `top()` is the page
 * on top of the app's stack, `find(role, name, within)` a visible element of that role whose
 * label or text is `name` (a string to match whole, or a RegExp), `field(label, within)` the
 * input a label names.
 */
const PAGE_HELPERS = `
const top = () => [...document.querySelectorAll('[data-page=""]:not([aria-hidden])')].at(-1) ?? document.body;
const shown = (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\\s+/g, ' ').trim();
const ROLES = { button: 'button, [role="button"], a[href]', heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]' };
const matches = (value, name) => (name instanceof RegExp ? name.test(value) : value === name);
const find = (role, name, within = document) =>
  [...within.querySelectorAll(ROLES[role] ?? '[role="' + role + '"]')].find((el) => shown(el) && matches(nameOf(el), name)) ?? null;
const field = (label, within = top()) =>
  [...within.querySelectorAll('label')].filter((l) => shown(l) && l.textContent.replace(/[\\s*]+$/, '').trim() === label)
    .map((l) => (l.htmlFor ? document.getElementById(l.htmlFor) : l.querySelector('input, textarea')))[0] ?? null;
`;

const inPage = (expression: string) => `(() => { ${PAGE_HELPERS}; return (${expression}); })()`;

export interface EnginePage {
  readonly engine: EngineName;
  /** The folder where the browser's own downloads land. */
  readonly downloads: string;
  goto(url: string): Promise<void>;
  /** The JSON value of `expression` (awaited when it is a promise), evaluated with the page helpers. */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks, as a pointer would, the element that `expression` yields. */
  click(expression: string): Promise<void>;
  /** Types `text` into the element that `expression` yields. */
  type(expression: string, text: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Waits until `expression` is truthy in the page; fails with `what` after `timeoutMs`. */
export async function waitFor(page: EnginePage, expression: string, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await page.evaluate<boolean>(`Promise.resolve(${expression}).then((value) => !!value)`)) return;
    } catch (error) {
      last = error; // the page may be between two documents
    }
    if (Date.now() > deadline)
      throw new Error(
        `${page.engine}: ${what} did not happen within ${timeoutMs} ms${last instanceof Error ? ` (${last.message})` : ''}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Waits until the element that `expression` yields is there and holds still (a drawer entry
 * still unfolding, a page still sliding in), so that a click lands where it was aimed.
 */
async function untilSteady(page: EnginePage, expression: string): Promise<void> {
  const place = `((el) => el && JSON.stringify(el.getBoundingClientRect()))(${expression})`;
  let last: string | null = null;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const now = await page.evaluate<string | null>(place).catch(() => null);
    if (now !== null && now === last) return;
    if (Date.now() > deadline) throw new Error(`${page.engine}: no steady element for ${expression}`);
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The first of `names` found on PATH, or undefined. */
export function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Removes a browser's folder; a browser just stopped may still be writing into it, so removal is tried again a few times. */
const removeFolder = (folder: string) => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });

const tempFolder = (kind: string) => mkdtempSync(path.join(os.tmpdir(), `kavrin-${kind}-`));

class PuppeteerEnginePage implements EnginePage {
  readonly engine = 'firefox';
  constructor(
    private readonly browser: PuppeteerBrowser,
    private readonly page: PuppeteerPage,
    readonly downloads: string,
  ) {}

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }
  evaluate<T>(expression: string) {
    return this.page.evaluate(inPage(expression)) as Promise<T>;
  }
  private async element(expression: string): Promise<ElementHandle> {
    await untilSteady(this, expression);
    const element = (await this.page.evaluateHandle(inPage(expression))).asElement() as ElementHandle | null;
    if (!element) throw new Error(`firefox: no element for ${expression}`);
    return element;
  }
  async click(expression: string) {
    await (await this.element(expression)).click();
  }
  async type(expression: string, text: string) {
    await (await this.element(expression)).type(text);
  }
  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }
  async close() {
    await this.browser.close();
    removeFolder(this.downloads);
  }
}

/** Firefox ESR from Debian, headless, with phone-style overlay scrollbars and downloads saved without asking. */
export async function openFirefox(viewport: Viewport): Promise<EnginePage> {
  const executablePath = process.env.FIREFOX_PATH ?? onPath('firefox-esr', 'firefox');
  if (!executablePath) throw new Error("No Firefox found: install Debian's firefox-esr or set FIREFOX_PATH");
  const downloads = tempFolder('firefox-downloads');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'ui.useOverlayScrollbars': 1,
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.helperApps.neverAsk.saveToDisk': 'application/pdf',
      'pdfjs.disabled': true,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  return new PuppeteerEnginePage(browser, page, downloads);
}

const hostScript = fileURLToPath(new URL('./webkitHost.py', import.meta.url));

class SeleniumEnginePage implements EnginePage {
  readonly engine = 'webkit';
  constructor(
    private readonly driver: WebDriver,
    private readonly server: ChildProcess,
    readonly downloads: string,
    private readonly profile: string,
  ) {}

  async goto(url: string) {
    await this.load(() => this.driver.get(url));
  }
  /**
   * A page load that has not ended within `PAGE_LOAD_MS` (WebKitGTK's service worker sometimes
   * holds one) is started once more, as a reader would press reload.
   */
  private async load(navigate: () => Promise<void>) {
    try {
      await navigate();
    } catch (error) {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
      await navigate();
    }
  }
  evaluate<T>(expression: string) {
    return this.driver.executeScript<T>(`return ${inPage(expression)};`);
  }
  private async element(expression: string): Promise<WebElement> {
    await untilSteady(this, expression);
    const element = await this.driver.executeScript<WebElement | null>(`return ${inPage(expression)};`);
    if (!element) throw new Error(`webkit: no element for ${expression}`);
    return element;
  }
  async click(expression: string) {
    // An element still sliding or fading in is refused as not interactable: the click waits for it.
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        await (await this.element(expression)).click();
        return;
      } catch (error) {
        const refused = error instanceof Error && /ElementNotInteractable|ElementClickIntercepted|StaleElement/.test(error.name);
        if (!refused || Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }
  async type(expression: string, text: string) {
    await (await this.element(expression)).sendKeys(text);
  }
  async reload() {
    await this.load(() => this.driver.navigate().refresh());
  }
  async screenshot(file: string) {
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64');
  }
  async close() {
    await this.driver.quit().catch(() => {});
    this.server.kill();
    removeFolder(this.downloads);
    removeFolder(this.profile);
  }
}

/** Waits until the driver at `url` answers its status, or fails after `timeoutMs`. */
async function driverUp(url: string, server: ChildProcess, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/**
 * WebKitGTK from Debian: WebKitWebDriver under xvfb-run (a virtual display of its own),
 * starting the host program with the viewport's size, a profile on disk and a downloads folder.
 */
/** How long one page load in WebKitGTK may take before it is started once more. */
const PAGE_LOAD_MS = 45_000;

export async function openWebKit(viewport: Viewport): Promise<EnginePage> {
  const driverPath = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  if (!driverPath || !xvfbRun)
    throw new Error("No WebKitWebDriver or xvfb-run found: install Debian's webkit2gtk-driver and xvfb");
  const port = await freePort();
  const server = spawn(
    xvfbRun,
    [
      '--auto-servernum',
      `--server-args=-screen 0 ${Math.max(viewport.width, 1280)}x${Math.max(viewport.height, 1024)}x24`,
      driverPath,
      `--port=${port}`,
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  const downloads = tempFolder('webkit-downloads');
  const profile = tempFolder('webkit-profile');
  try {
    await driverUp(url, server);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'WebKitHost',
        'webkitgtk:browserOptions': {
          binary: hostScript,
          args: [
            '--width',
            String(viewport.width),
            '--height',
            String(viewport.height),
            '--profile',
            profile,
            '--downloads',
            downloads,
          ],
        },
      })
      .build();
    await driver.manage().setTimeouts({ pageLoad: PAGE_LOAD_MS });
    return new SeleniumEnginePage(driver, server, downloads, profile);
  } catch (error) {
    server.kill();
    throw error;
  }
}

export const openEngine = (engine: EngineName, viewport: Viewport) =>
  engine === 'firefox' ? openFirefox(viewport) : openWebKit(viewport);
