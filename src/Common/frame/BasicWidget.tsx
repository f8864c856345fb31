import { useSyncExternalStore, type ReactNode } from 'react';
import { DialogTitle, Stack, Typography } from '@mui/material';
import type { Basic } from '../api/Basic';
import type { AppNavigator } from './routes';
import { Progress } from '../widgets/Progress';

/** What `BasicWidget.loading` makes: the content, and whether the back action may close it. */
export interface LoadingContent {
  content: ReactNode;
  backClosable: boolean;
}

/*
 * Reading the page width makes the browser lay the page out, so every component drawn in
 * between two changes of the DOM would pay for a layout: the width read is kept while
 * anything follows it, and read again after a resize or a rotation.
 */
const pageWidthListeners = new Set<() => void>();
let cachedPageWidth: number | undefined;
let followingResizes = false;

function onPageResize(): void {
  cachedPageWidth = undefined;
  for (const listener of pageWidthListeners) listener();
}

function subscribePageWidth(listener: () => void): () => void {
  pageWidthListeners.add(listener);
  return () => {
    pageWidthListeners.delete(listener);
    if (pageWidthListeners.size === 0) cachedPageWidth = undefined;
  };
}

function pageWidthSnapshot(): number {
  if (!followingResizes) {
    followingResizes = true;
    window.addEventListener('resize', onPageResize);
    window.addEventListener('orientationchange', onPageResize);
  }
  return (cachedPageWidth ??= BasicWidget.getPageWidth());
}

/** The page width in CSS pixels, redrawing the component on every resize or rotation. */
export function usePageWidth(): number {
  return useSyncExternalStore(subscribePageWidth, pageWidthSnapshot, pageWidthSnapshot);
}

/** The small helpers that screens share. */
export class BasicWidget {
  /**
   * True when a user is logged in (a user id is stored, an empty one included); otherwise
   * pushes "/Registration" and answers false, and the caller abandons its action.
   */
  static checkLogin(navigation: Pick<AppNavigator, 'push'>, session: Pick<Basic, 'getUserID'>): boolean {
    if (session.getUserID() !== undefined) return true;
    navigation.push('/Registration');
    return false;
  }

  /**
   * The progress content: an indicator above the message, in a dialog's heading area.
   * Spread into `dialogs.show(...)`, where `backClosable` is the guard on the back action,
   * or draw `.content` as a screen's body.
   */
  static loading(message: unknown, closable = true): LoadingContent {
    return {
      content: (
        <DialogTitle component="div" role="status">
          <Stack alignItems="center" spacing={2}>
            <Progress strokeWidth={4} centred={false} />
            <Typography variant="loadingMessage" sx={{ textAlign: 'center' }}>
              {String(message)}
            </Typography>
          </Stack>
        </DialogTitle>
      ),
      backClosable: closable,
    };
  }

  /** The width of the page the app is drawn on, in CSS pixels. */
  static getPageWidth(this: void): number {
    return document.documentElement.clientWidth || window.innerWidth;
  }

  static noImageLoad(): ReactNode {
    return <Typography>Image not found</Typography>;
  }
}
