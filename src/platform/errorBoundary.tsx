/**
 * What a render error leaves: never a blank page. A page of the stack that throws shows a
 * message with "Try again" and "Back" in its place, while the pages below it and the frame go
 * on; an error above every page (the root) offers a reload. Every error React catches, or
 * fails to, is written to the debug console by the root's callbacks.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { Box, Button, Stack, Typography } from '@mui/material';
import { debugPrint } from './debug';

interface BoundaryState {
  failed: boolean;
  /** Bumped by "Try again", so that the content is made anew rather than reused. */
  round: number;
}

/** The message in the place of content that could not be drawn, with its buttons. */
function CouldNotShow({ message, children }: { message: string; children: ReactNode }) {
  return (
    <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center' }}>
        {children}
      </Stack>
    </Box>
  );
}

export interface PageBoundaryProps {
  children: ReactNode;
  /** The back action of the page stack. */
  onBack: () => void;
}

/** One page of the stack: its content, or, when that throws, "This page could not be shown." */
export class PageBoundary extends Component<PageBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  private readonly tryAgain = () => this.setState(({ round }) => ({ failed: false, round: round + 1 }));

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    return (
      <CouldNotShow message="This page could not be shown.">
        <Button variant="contained" color="button" onClick={this.tryAgain}>
          Try again
        </Button>
        <Button variant="outlined" onClick={this.props.onBack}>
          Back
        </Button>
      </CouldNotShow>
    );
  }
}

/** Above every page: where the app itself cannot be drawn, a message with "Reload". */
export class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <CouldNotShow message="The app could not be shown.">
        <Button variant="contained" onClick={() => window.location.reload()}>
          Reload
        </Button>
      </CouldNotShow>
    );
  }
}

/** The first component of a component stack: where the error was thrown. */
function thrownIn(info: ErrorInfo): string {
  const first = /^\s*at (\S+)/m.exec(info.componentStack ?? '')?.[1];
  return first ? ` (in ${first})` : '';
}

/** The root's error callbacks: one debug line for every error, caught by a boundary or not. */
export const rootErrorCallbacks: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> = {
  onCaughtError: (error, info) => debugPrint(`A render error was caught: ${String(error)}${thrownIn(info)}`),
  onUncaughtError: (error, info) => debugPrint(`A render error was not caught: ${String(error)}${thrownIn(info)}`),
};
