import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type DialogType from '@mui/material/Dialog';

/*
 * The dialog's code is not part of the first page: it loads with the first dialog shown, or
 * once the page is idle (`preloadDialogs`), so that a dialog usually opens at once.
 */
let Dialog: typeof DialogType | undefined;
let loadingDialog: Promise<void> | undefined;

/** Loads the dialog's code; resolves once a dialog can be drawn at once. */
export function preloadDialogs(): Promise<void> {
  loadingDialog ??= import('@mui/material/Dialog').then((module) => {
    Dialog = module.default;
  });
  return loadingDialog;
}

/** Modal dialogs that know whether the back action and a tap outside close them. */

export interface DialogHandle {
  /** Closes the dialog (once); `closed` resolves with `result`. */
  close(result?: unknown): void;
  isOpen(): boolean;
  /** Resolves when the dialog has closed, by whatever means. */
  closed: Promise<unknown>;
}

export interface DialogOptions {
  content: ReactNode | ((handle: DialogHandle) => ReactNode);
  /** Whether the back action (browser back, Escape) closes the dialog. */
  backClosable?: boolean;
  /** Whether a tap outside the dialog closes it. */
  dismissOnTapOutside?: boolean;
  /** Covers the whole window, as a screen of its own (the folder picker). */
  fullScreen?: boolean;
  ariaLabel?: string;
}

export interface Dialogs {
  show(options: DialogOptions): DialogHandle;
}

/** What the page stack asks of the dialogs when the back action runs. */
export interface DialogsControl {
  /** Applies the back action to the top dialog; false when no dialog is open. */
  back(): boolean;
}

interface OpenDialog {
  key: number;
  options: DialogOptions;
  handle: DialogHandle;
  open: boolean;
}

const DialogsContext = createContext<Dialogs | undefined>(undefined);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs is used outside <DialogsProvider>');
  return dialogs;
}

export function DialogsProvider({ children, controlRef }: { children: ReactNode; controlRef?: Ref<DialogsControl> }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const open = useRef<OpenDialog[]>([]);
  const nextKey = useRef(0);

  const show = useCallback((options: DialogOptions): DialogHandle => {
    nextKey.current += 1;
    const key = nextKey.current;
    let resolveClosed: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => {
      resolveClosed = resolve;
    });
    let isOpen = true;
    const handle: DialogHandle = {
      close: (result) => {
        if (!isOpen) return;
        isOpen = false;
        open.current = open.current.filter((dialog) => dialog.key !== key);
        // Kept drawn, closed, until its exit transition has run.
        setDialogs((current) => current.map((dialog) => (dialog.key === key ? { ...dialog, open: false } : dialog)));
        resolveClosed(result);
      },
      isOpen: () => isOpen,
      closed,
    };
    const entry: OpenDialog = { key, options, handle, open: true };
    open.current = [...open.current, entry];
    setDialogs((current) => [...current, entry]);
    return handle;
  }, []);

  const back = useCallback((): boolean => {
    const top = open.current[open.current.length - 1];
    if (!top) return false;
    if (top.options.backClosable ?? true) top.handle.close();
    return true;
  }, []);

  useImperativeHandle(controlRef, () => ({ back }), [back]);

  const remove = useCallback((key: number) => {
    setDialogs((current) => current.filter((dialog) => dialog.key !== key));
  }, []);

  const value = useMemo<Dialogs>(() => ({ show }), [show]);

  // A dialog asked for before its code is there is drawn once the code has come.
  const [, setDialogLoaded] = useState(Dialog !== undefined);
  const waitingForCode = dialogs.length > 0 && Dialog === undefined;
  useEffect(() => {
    if (!waitingForCode) return;
    let gone = false;
    void preloadDialogs().then(() => {
      if (!gone) setDialogLoaded(true);
    });
    return () => {
      gone = true;
    };
  }, [waitingForCode]);
  const DialogView = Dialog;

  return (
    <DialogsContext.Provider value={value}>
      {children}
      {DialogView &&
        dialogs.map((dialog) => (
          <DialogView
            key={dialog.key}
            open={dialog.open}
            fullScreen={dialog.options.fullScreen ?? false}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick') {
                if (dialog.options.dismissOnTapOutside ?? true) dialog.handle.close();
              } else if (dialog.options.backClosable ?? true) {
                // Escape is the keyboard's back action.
                dialog.handle.close();
              }
            }}
            slotProps={{
              paper: { 'aria-label': dialog.options.ariaLabel, sx: dialog.options.fullScreen ? undefined : { minWidth: 280 } },
              transition: { onExited: () => remove(dialog.key) },
            }}
          >
            {typeof dialog.options.content === 'function' ? dialog.options.content(dialog.handle) : dialog.options.content}
          </DialogView>
        ))}
    </DialogsContext.Provider>
  );
}
