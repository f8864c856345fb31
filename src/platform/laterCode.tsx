/**
 * Code that loads apart from the first page (a screen, the dialogs, the tray, the drawer, the
 * carousel, the PDF library): one way to load it. A failed load is tried again a few times
 * with a short pause between, and a load that still fails is never kept: the next call starts
 * afresh. While it fails, the place that needs the code shows a small message with "Try again".
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { debugPrint } from './debug';
import { checkDeployedBuild } from './deployedBuild';

/** The pauses before the second and the third try; a load fails after the last. */
export const RETRY_PAUSES_MS: readonly number[] = [250, 1000];

export interface LaterCode<T> {
  /**
   * The code: at once once it has come, else loaded (one load at a time, shared by every
   * caller). `signal` lets one caller stop waiting; the load itself goes on for the others.
   */
  load(signal?: AbortSignal): Promise<T>;
  /** The code, once it has come. */
  loaded(): T | undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function abortError(): Error {
  return new DOMException('The wait for the code was stopped', 'AbortError');
}

/** Rejects as soon as `signal` aborts, else settles as `promise` does. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Loads `load`'s code when first asked. `name` says in the debug line what could not be
 * loaded; a load that fails in the end also asks whether this build is still the deployed one.
 * A load that comes without what was asked (undefined: a file that came empty) fails as one
 * that could not be fetched.
 */
export function laterCode<T>(
  name: string,
  load: () => Promise<T | undefined>,
  pauses: readonly number[] = RETRY_PAUSES_MS,
): LaterCode<T> {
  let code: { value: T } | undefined;
  let loading: Promise<T> | undefined;

  const tryAll = async (): Promise<T> => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const value = await load();
        if (value === undefined) throw new TypeError(`The code of ${name} came without what was asked`);
        code = { value };
        return value;
      } catch (error) {
        const wait = pauses[attempt];
        if (wait === undefined) {
          debugPrint(`The code of ${name} could not be loaded: ${String(error)}`);
          checkDeployedBuild(error);
          throw error;
        }
        await pause(wait);
      }
    }
  };

  return {
    load(signal) {
      if (code) return Promise.resolve(code.value);
      loading ??= tryAll().finally(() => {
        loading = undefined;
      });
      return untilAborted(loading, signal);
    },
    loaded: () => code?.value,
  };
}

export interface LaterCodeState<T> {
  /** The code, once it has come. */
  code: T | undefined;
  /** Whether the last load failed; cleared by `retry`. */
  failed: boolean;
  retry: () => void;
}

/**
 * The code of `later` for a component: loaded while `wanted`, drawn again once it has come
 * or when its load failed.
 */
export function useLaterCode<T>(later: LaterCode<T>, wanted = true): LaterCodeState<T> {
  const [code, setCode] = useState<{ value: T } | undefined>(() => {
    const loaded = later.loaded();
    return loaded === undefined ? undefined : { value: loaded };
  });
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (code || !wanted) return;
    const stop = new AbortController();
    later.load(stop.signal).then(
      (value) => setCode({ value }),
      () => {
        if (!stop.signal.aborted) setFailed(true);
      },
    );
    return () => stop.abort();
  }, [later, code, wanted, round]);

  return {
    code: code?.value,
    failed,
    retry: () => {
      setFailed(false);
      setRound((current) => current + 1);
    },
  };
}

/** The small message in the place of code that could not be loaded, with "Try again". */
export function CouldNotLoad({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}
