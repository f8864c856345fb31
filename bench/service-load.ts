/**
 * The sample service under a mixed load: registrations (each an scrypt hash) side by side with
 * media reads. Prints the registration and media latencies. `npm run bench:service-load`
 * (after `npx vite build`).
 */
import { startSampleService, median } from '../scripts/sampleService.mjs';

const REGISTRATIONS = 48;
const READERS = 16;
const LOAD_MS = 8_000;

/**
 * Sorts a copy, so the caller's order stays, and takes the value at the rounded-down rank: for 48
 * values and p = 95, floor(45.6) = 45, the 46th smallest. The clamp keeps p = 100 inside the list;
 * an empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

const service = await startSampleService({ appDir: 'dist' });
try {
  const api = `${service.baseUrl}/api/kavrinApi/Api/`;
  const post = (name: string, fields: Record<string, string>) =>
    fetch(api + name, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json());
  const news = (await post('getGoldNews', { offset: '0' })) as { result: { Imgae: string }[] };
  const pictures = news.result.map((item) => item.Imgae);
  // Each picture is read once untimed, so what a first request costs stays out of the read
  // figures.
  await Promise.all(pictures.map((url) => fetch(url).then((r) => r.arrayBuffer())));

  const readTimes: number[] = [];
  const deadline = Date.now() + LOAD_MS;
  let stop = false;
  const readers = Array.from({ length: READERS }, async (_, reader) => {
    // Reading ends when the registrations are done or after LOAD_MS, whichever comes first.
    for (let i = 0; !stop && Date.now() < deadline && i < 100_000; i++) {
      const started = performance.now();
      // Starting at its own index spreads the readers over the pictures: with 5 pictures, reader 3
      // reads 3, 4, 0. The body is read too, so the time covers the whole transfer.
      await (await fetch(pictures[(reader + i) % pictures.length]!)).arrayBuffer();
      readTimes.push(performance.now() - started);
    }
  });
  const registerTimes: number[] = [];
  const outcomes = new Map<string, number>();
  await Promise.all(
    Array.from({ length: REGISTRATIONS }, async (_, n) => {
      const started = performance.now();
      // The index n keeps usernames distinct when several are built in the same millisecond.
      const answer = (await post('register', {
        name: 'Bench Reader',
        company_name: 'Bench',
        gst_no: '22AAAAA0000A1Z5',
        area_pin_code: '560001',
        email: 'bench@example.com',
        phone: '9876543210',
        username: `bench-${Date.now()}-${n}`,
        password: 'bench password',
      })) as { status: boolean; msg: string };
      registerTimes.push(performance.now() - started);
      // A refused registration is counted under its message, and its time stays in the latencies.
      const key = answer.status ? 'registered' : answer.msg;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }),
  );
  // Set before the wait below, or the readers would go on until the deadline.
  stop = true;
  await Promise.all(readers);
  const ms = (n: number | undefined) => (n === undefined ? 'n/a' : `${Math.round(n)} ms`);
  console.log(`registrations: ${REGISTRATIONS} at once, ${[...outcomes].map(([k, v]) => `${v} ${k}`).join(', ')}`);
  console.log(`register p50 ${ms(median(registerTimes))}, p95 ${ms(percentile(registerTimes, 95))}`);
  console.log(`media reads meanwhile: ${readTimes.length}, p50 ${ms(median(readTimes))}, p99 ${ms(percentile(readTimes, 99))}`);
} finally {
  await service.stop();
}
