/** The roads of `roads.ts` in one engine, at phone and at landscape-tablet size, as node:test suites. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startSampleService, type SampleService } from '../../scripts/sampleService.mjs';
import { openEngine, type EngineName, type EnginePage } from './driver';
import * as roads from './roads';

/**
 * The name goes into the suite's title and its screenshot folder; width and height become the
 * viewport.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1180, height: 820 },
];

/** What a road may take at most, on a loaded machine; a cap, not a measurement. */
const ROAD_TIMEOUT_MS = 180_000;

export function roadsIn(engine: EngineName) {
  for (const size of SIZES) {
    // The suite's cap is 10 × 180,000 ms, or 30 minutes: nine roads at their full 3 minutes take
    // 27, which leaves 3 for starting and stopping.
    void describe(`${engine} at ${size.name} size (${size.width}x${size.height})`, { timeout: 10 * ROAD_TIMEOUT_MS }, () => {
      let service: SampleService | undefined;
      let page: EnginePage | undefined;
      let road: roads.Road;
      const shots = path.resolve('test-results', 'engines', `${engine}-${size.name}`);

      // The order matters: the road needs the service's address and an open page, and screenshots
      // need their folder.
      before(async () => {
        mkdirSync(shots, { recursive: true });
        service = await startSampleService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
        page = await openEngine(engine, size);
        // A constant keeps the narrowed type inside the `shot` closure, where `page` could again
        // be undefined.
        const opened = page;
        road = { page: opened, baseUrl: service.baseUrl, shot: (name) => opened.screenshot(path.join(shots, `${name}.png`)) };
      });
      // Either may be unset if `before` failed partway. The last road stops the service itself, so
      // `stop` is then called a second time here.
      after(async () => {
        await page?.close();
        await service?.stop();
      });

      // One reader's visit, road after road: each starts where the one before it ended.
      const visit: Array<[string, () => Promise<void>]> = [
        ['the home page fills from the service', () => roads.homeFilled(road)],
        ['the registration form says what is missing or wrong', () => roads.registrationMessages(road)],
        ['the demo reader logs in', () => roads.logInAsDemoReader(road)],
        ['a magazine’s list opens an edition’s detail', () => roads.listAndDetail(road)],
        ['the viewer shows page 1, turns to the next, and the picker finds a word that is then marked', () => roads.viewer(road)],
        ['the browser’s own download arrives whole', () => roads.browserDownload(road)],
        ['the text view shows the page as text, larger on request; a reload keeps the page', () => roads.textView(road)],
        ['a list of thousands draws the cards near the view, and scrolls to its last', () => roads.longList(road)],
        [
          'after the visit the app opens without the service, showing what it kept',
          () => roads.offlineAfterVisit(road, () => service!.stop()),
        ],
      ];
      // Tests in a suite run one after another by default, which keeps the shared page in step
      // with the visit.
      for (const [name, run] of visit) {
        void it(name, { timeout: ROAD_TIMEOUT_MS }, async () => {
          try {
            await run();
          } catch (error) {
            // Numbered from 1 by place in the visit, so a failed download road leaves
            // `failed-6.png`. A screenshot that fails too is swallowed, so that the road's own
            // error is the one reported.
            await road.shot(`failed-${visit.findIndex(([other]) => other === name) + 1}`).catch(() => {});
            throw error;
          }
        });
      }
    });
  }
}
