import { createContext, useContext, useEffect, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Paper } from '@mui/material';
import { CouldNotLoad, laterCode, useLaterCode } from './laterCode';

/*
 * The dialog's code is not part of the first page: it loads with the first dialog shown, or
 * once the page is idle (`preloadDialogs`), so that a dialog usually opens at once.
 */
const dialogCode = laterCode('the dialogs', () => import('@mui/material/Dialog').then((module) => module.default));

/** Loads the dialog's code; resolves once a dialog can be drawn at once (or its code could not be loaded). */
export function preloadDialogs(): Promise<void> {
  return dialogCode.load().then(
    () => undefined,
    () => undefined,
  );
}

/** Modal dialogs that know whether the back action and a tap outside close them. */

export interface DialogHandle<R = unknown> {
  /** Closes the dialog (once); `closed` resolves with `result`. */
  close(result?: R): void;
  isOpen(): boolean;
  /** Resolves when the dialog has closed, by whatever means: with no result unless `close` gave one. */
  closed: Promise<R | undefined>;
}

export interface DialogOptions<R = unknown> {
  content: ReactNode | ((handle: DialogHandle<R>) => ReactNode);
  /** Whether the back action (browser back, Escape) closes the dialog. */
  backClosable?: boolean;
  /** Whether a tap outside the dialog closes it. */
  dismissOnTapOutside?: boolean;
  /** Covers the whole window, as a screen of its own (the folder picker). */
  fullScreen?: boolean;
  ariaLabel?: string;
}

export interface Dialogs {
  /** Shows a dialog whose content may close it with a result of type `R` (say which, and `closed` needs no cast). */
  show<R = unknown>(options: DialogOptions<R>): DialogHandle<R>;
}

/** What the page stack asks of the dialogs when the back action runs. */
export interface DialogsControl {
  /** Applies the back action to the top dialog; false when no dialog is open. */
  back(): boolean;
}

/** One dialog as drawn: its options without the result type, which only its handle knows. */
interface DrawnDialog {
  key: number;
  content: () => ReactNode;
  options: Omit<DialogOptions, 'content'>;
  close: () => void;
  open: boolean;
}

const DialogsContext = createContext<Dialogs | undefined>(undefined);

/**
 * Told by each dialog stack whether a dialog of its is open (true once when one opens, false
 * once when the last closes): the notices wait meanwhile rather than stand over a dialog.
 */
export const DialogsOpenContext = createContext<(open: boolean) => void>(() => {});

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs is used outside <DialogsProvider>');
  return dialogs;
}

let nextDialogKey = 0;

/**
 * The dialogs open now, latest on top: known at once to the back action, which may come
 * before React has drawn a dialog just shown or closed. `draw` tells React what to draw.
 */
class DialogStack {
  private open: DrawnDialog[] = [];

  constructor(private readonly draw: (change: (drawn: DrawnDialog[]) => DrawnDialog[]) => void) {}

  show<R>({ content, ...options }: DialogOptions<R>): DialogHandle<R> {
    nextDialogKey += 1;
    const key = nextDialogKey;
    let resolveClosed: (result: R | undefined) => void = () => {};
    const closed = new Promise<R | undefined>((resolve) => {
      resolveClosed = resolve;
    });
    let isOpen = true;
    const handle: DialogHandle<R> = {
      close: (result) => {
        if (!isOpen) return;
        isOpen = false;
        this.open = this.open.filter((dialog) => dialog.key !== key);
        // Kept drawn, closed, until its exit transition has run; one never drawn (its code had not come) just goes.
        this.draw((drawn) =>
          dialogCode.loaded()
            ? drawn.map((dialog) => (dialog.key === key ? { ...dialog, open: false } : dialog))
            : drawn.filter((dialog) => dialog.key !== key),
        );
        resolveClosed(result);
      },
      isOpen: () => isOpen,
      closed,
    };
    const entry: DrawnDialog = {
      key,
      content: () => (typeof content === 'function' ? content(handle) : content),
      options,
      close: () => handle.close(),
      open: true,
    };
    this.open = [...this.open, entry];
    this.draw((drawn) => [...drawn, entry]);
    return handle;
  }

  back(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.options.backClosable ?? true) top.close();
    return true;
  }

  /** Once its exit transition has run, a closed dialog is drawn no more. */
  exited(key: number): void {
    this.draw((drawn) => drawn.filter((dialog) => dialog.key !== key));
  }
}

export function DialogsProvider({ children, controlRef }: { children: ReactNode; controlRef?: Ref<DialogsControl> }) {
  const [dialogs, setDialogs] = useState<DrawnDialog[]>([]);
  const [stack] = useState(() => new DialogStack(setDialogs));

  useImperativeHandle(controlRef, () => ({ back: () => stack.back() }), [stack]);

  const value = useMemo<Dialogs>(() => ({ show: (options) => stack.show(options) }), [stack]);

  // A dialog asked for before its code is there is drawn once the code has come; while the
  // code cannot be loaded, a message with "Try again" stands in its place (the back action
  // still closes the dialog).
  const { code: DialogView, failed, retry } = useLaterCode(dialogCode, dialogs.length > 0);

  const reportOpen = useContext(DialogsOpenContext);
  const anyOpen = dialogs.some((dialog) => dialog.open);
  useEffect(() => {
    if (!anyOpen) return;
    reportOpen(true);
    return () => reportOpen(false);
  }, [anyOpen, reportOpen]);

  return (
    <DialogsContext.Provider value={value}>
      {children}
      {!DialogView && failed && dialogs.length > 0 && (
        <Paper
          elevation={8}
          sx={(theme) => ({
            position: 'fixed',
            left: 16,
            right: 16,
            top: '30%',
            zIndex: theme.zIndex.modal,
            mx: 'auto',
            maxWidth: 400,
          })}
        >
          <CouldNotLoad message="This dialog could not be shown." onRetry={retry} />
        </Paper>
      )}
      {DialogView &&
        dialogs.map((dialog) => (
          <DialogView
            key={dialog.key}
            open={dialog.open}
            fullScreen={dialog.options.fullScreen ?? false}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick') {
                if (dialog.options.dismissOnTapOutside ?? true) dialog.close();
              } else if (dialog.options.backClosable ?? true) {
                // Escape is the keyboard's back action.
                dialog.close();
              }
            }}
            slotProps={{
              paper: { 'aria-label': dialog.options.ariaLabel, sx: dialog.options.fullScreen ? undefined : { minWidth: 280 } },
              transition: { onExited: () => stack.exited(dialog.key) },
            }}
          >
            {dialog.content()}
          </DialogView>
        ))}
    </DialogsContext.Provider>
  );
}
