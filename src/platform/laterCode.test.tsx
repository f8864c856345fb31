/*
 * Checks code that is fetched on demand, first through `laterCode` alone and then through a
 * component that draws its state. `plannedImport` stands in for the real import and counts its
 * tries, which is how a case tells a shared or remembered load from a new one. The list given to
 * `laterCode` sets how often a load tries again: two entries go with three tries, an empty list
 * with one. Where a case checks reporting, the debug lines are collected in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setDebugSink } from './debug';
import { laterCode, useLaterCode, CouldNotLoad, type LaterCode } from './laterCode';

/** An import that answers as `plan` says, one entry per try: 'fail', 'ok', or a promise to wait for. */
function plannedImport(plan: ('fail' | 'ok' | Promise<void>)[]) {
  let tries = 0;
  const load = async () => {
    // Past its end the plan repeats its last step: with ['fail'], tries 0, 1 and 2 all read index
    // 0. The plan must therefore have at least one entry.
    const step = plan[Math.min(tries, plan.length - 1)];
    // Counted before the step is acted on, so failed and still waiting tries are included.
    tries += 1;
    if (step === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
    if (step instanceof Promise) await step;
    return { module: 'code' };
  };
  return { load, tries: () => tries };
}

// The debug sink outlives a single test; without this, lines from a later test would still go to
// an earlier test's array.
afterEach(() => setDebugSink());

describe('code loaded later', () => {
  it.each([
    { name: 'fails once, then comes on the second try', plan: ['fail', 'ok'] as const, resolves: true, tries: 2 },
    { name: 'comes on the last try', plan: ['fail', 'fail', 'ok'] as const, resolves: true, tries: 3 },
    { name: 'fails always: rejects after the last try', plan: ['fail'] as const, resolves: false, tries: 3 },
  ])('$name', async ({ plan, resolves, tries }) => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    // The copy turns the readonly tuple from `as const` into the mutable array that
    // `plannedImport` takes.
    const planned = plannedImport([...plan]);
    const code = laterCode('the test screen', planned.load, [0, 0]);
    const loading = code.load();
    if (resolves) {
      await expect(loading).resolves.toEqual({ module: 'code' });
      expect(code.loaded()).toEqual({ module: 'code' });
      // A failure that a later try makes good leaves no debug line.
      expect(lines).toEqual([]);
    } else {
      await expect(loading).rejects.toThrow('Failed to fetch');
      expect(code.loaded()).toBeUndefined();
      // Three tries failed, yet exactly one line is expected: the load is reported as a whole, not
      // try by try.
      expect(lines).toEqual([expect.stringContaining('The code of the test screen could not be loaded')]);
    }
    expect(planned.tries()).toBe(tries);
  });

  it('fails a load that comes without what was asked, as one that could not be fetched, after the last try', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    let tries = 0;
    const code = laterCode(
      'the empty module',
      () => {
        tries += 1;
        // The import itself succeeds here and only its value is missing, so this case fails unless
        // the value is checked as well as the promise.
        return Promise.resolve(undefined);
      },
      [0, 0],
    );
    await expect(code.load()).rejects.toThrow('came without what was asked');
    expect(tries).toBe(3);
    expect(code.loaded()).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('The code of the empty module could not be loaded')]);
  });

  it('keeps no failure: a load after one that failed tries again', async () => {
    const planned = plannedImport(['fail', 'fail', 'fail', 'ok']);
    const code = laterCode('the drawer', planned.load, [0, 0]);
    // This load uses up the three failing steps; the next one starts over and takes the fourth,
    // 'ok', which makes four tries in all.
    await expect(code.load()).rejects.toThrow();
    await expect(code.load()).resolves.toEqual({ module: 'code' });
    expect(planned.tries()).toBe(4);
    // Once there, it is never loaded again.
    await code.load();
    expect(planned.tries()).toBe(4);
  });

  it('shares one load that succeeds late between every caller', async () => {
    let arrive = () => {};
    // The executor runs at once, so `arrive` is already the real resolver when the test calls it.
    // Until then the import stays open, and both calls fall within the same load.
    const late = new Promise<void>((resolve) => (arrive = resolve));
    const planned = plannedImport([late]);
    const code = laterCode('the dialogs', planned.load, [0, 0]);
    const first = code.load();
    const second = code.load();
    expect(code.loaded()).toBeUndefined();
    arrive();
    await expect(Promise.all([first, second])).resolves.toEqual([{ module: 'code' }, { module: 'code' }]);
    expect(planned.tries()).toBe(1);
  });

  it('stops one caller that no longer waits, and goes on loading for the others', async () => {
    let arrive = () => {};
    const late = new Promise<void>((resolve) => (arrive = resolve));
    const planned = plannedImport([late]);
    const code = laterCode('the carousel', planned.load, [0, 0]);
    const stop = new AbortController();
    const aborted = code.load(stop.signal);
    const waiting = code.load();
    stop.abort();
    // Awaited before `arrive()` is called, so the aborted caller has to be let go while the import
    // is still open. The single try counted at the end shows that the abort did not restart the
    // load for the other caller.
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    arrive();
    await expect(waiting).resolves.toEqual({ module: 'code' });
    expect(planned.tries()).toBe(1);
    // Once the code is there, every caller has it at once.
    await expect(code.load(stop.signal)).resolves.toEqual({ module: 'code' });
  });
});

/**
 * Draws one of three states; with neither code nor a failure, the load is still under way.
 */
function Place({ code }: { code: LaterCode<{ module: string }> }) {
  const { code: loaded, failed, retry } = useLaterCode(code);
  if (loaded) return <p>Loaded {loaded.module}</p>;
  if (failed) return <CouldNotLoad message="This part could not be loaded." onRetry={retry} />;
  return <p>Loading</p>;
}

describe('a place whose code is loaded later', () => {
  it('shows "Try again" while the code fails, and the code once a try brings it', async () => {
    const user = userEvent.setup();
    const planned = plannedImport(['fail', 'fail', 'ok']);
    // With no further tries inside a load, each 'fail' reaches the screen. The first drawing and
    // the first click use the two failures, and the second click gets 'ok', hence three tries.
    const code = laterCode('the tray', planned.load, []);
    render(<Place code={code} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await screen.findByText('This part could not be loaded.');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('This part could not be loaded.');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded code')).toBeInTheDocument();
    expect(planned.tries()).toBe(3);
  });

  it('draws at once when the code is already there', async () => {
    const code = laterCode('the drawer', plannedImport(['ok']).load, []);
    await act(() => code.load());
    render(<Place code={code} />);
    // `getByText` looks once and does not wait, unlike `findByText`, so a first drawing that still
    // said "Loading" would fail here.
    expect(screen.getByText('Loaded code')).toBeInTheDocument();
  });
});
