import { useSyncExternalStore, type ReactNode } from 'react';
import { DialogTitle, Stack, Typography } from '@mui/material';
import type { Basic } from './Basic';
import type { AppNavigator } from './routes';
import { Progress } from './Progress';

/** What `BasicWidget.loading` makes: the content, and whether the back action may close it. */
export interface LoadingContent {
  content: ReactNode;
  backClosable: boolean;
}

function subscribePageWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The page width in CSS pixels, redrawing the component on every resize or rotation. */
export function usePageWidth(): number {
  return useSyncExternalStore(subscribePageWidth, BasicWidget.getPageWidth, BasicWidget.getPageWidth);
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
