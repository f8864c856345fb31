/**
 * The PDF reader's worker thread, started apart from the PDF library: its script takes longer
 * to load and start than anything else on the way to the first page, so it starts as soon as
 * an edition is asked for, while the library itself and the file's first bytes are still on
 * their way. One worker serves every document of the session.
 */
import workerUrl from './workerScript?worker&url';

export { workerUrl };

export interface StartedWorker {
  readonly port: Worker;
  /** True once the worker has said it runs; false when its script could not be loaded or run. */
  readonly ready: Promise<boolean>;
}

let started: StartedWorker | undefined;

function start(): StartedWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let port: Worker;
  try {
    port = new Worker(workerUrl, { type: 'module' });
  } catch {
    return undefined;
  }
  const ready = new Promise<boolean>((resolve) => {
    const settle = (runs: boolean) => {
      port.removeEventListener('message', onMessage);
      port.removeEventListener('error', onError);
      resolve(runs);
    };
    // The worker's first message says that its script has run.
    const onMessage = () => settle(true);
    const onError = () => {
      port.terminate();
      started = undefined; // the next document tries again
      settle(false);
    };
    port.addEventListener('message', onMessage);
    port.addEventListener('error', onError);
  });
  return { port, ready };
}

/** The session's PDF worker, started on the first call; undefined where no worker can run. */
export function startPdfWorker(): StartedWorker | undefined {
  started ??= start();
  return started;
}
