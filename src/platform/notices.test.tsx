import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NOTICE_DURATION_MS, NoticesProvider, useNotices, useNoticeClearance, type Notices } from './notices';

let notices: Notices;

function Grab() {
  const provided = useNotices();
  useEffect(() => {
    notices = provided;
  });
  return null;
}

function renderNotices() {
  render(
    <NoticesProvider>
      <Grab />
    </NoticesProvider>,
  );
}

/** The text of the notice on screen, or undefined. */
function current(): string | undefined {
  return screen.queryByRole('alert')?.querySelector('.MuiSnackbarContent-message')?.textContent ?? undefined;
}

/** Lets `ms` pass, and then the exit transition of a notice that its time ran out on. */
function elapse(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('notices', () => {
  it('shows one notice at a time, each for the default duration, the next after the current has gone', () => {
    renderNotices();
    act(() => {
      notices.show('First');
      notices.show('Second');
    });
    expect(current()).toBe('First');
    act(() => {
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 100);
    });
    expect(current()).toBe('First');
    elapse(100);
    expect(current()).toBe('Second');
    elapse(NOTICE_DURATION_MS);
    expect(current()).toBeUndefined();
  });

  it('removeCurrent makes way for the next notice at once', () => {
    renderNotices();
    act(() => {
      notices.show('Unable to connect server');
      notices.show('Subscribed');
    });
    act(() => notices.removeCurrent());
    expect(current()).toBe('Subscribed');
    act(() => notices.removeCurrent());
    expect(current()).toBeUndefined();
  });

  it('has at most one action, which runs and dismisses the notice', () => {
    renderNotices();
    const onAction = vi.fn();
    act(() => notices.show('Unable to connect server', { label: 'Try again', onAction }));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Try again']);
    act(() => buttons[0]?.click());
    expect(onAction).toHaveBeenCalledTimes(1);
    elapse(0);
    expect(current()).toBeUndefined();
  });

  it('stands above a bar fixed at the foot of the page while the bar is there', () => {
    const barHeight = 52;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.dataset.bar ? barHeight : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) };
    });
    function FootBar() {
      const ref = useNoticeClearance();
      return <div ref={ref} data-bar="yes" />;
    }
    const page = (barShown: boolean) => (
      <NoticesProvider>
        <Grab />
        {barShown && <FootBar />}
      </NoticesProvider>
    );
    const { rerender } = render(page(true));
    act(() => notices.show('Sharing in email'));
    const snackbar = () => screen.getByRole('alert').closest<HTMLElement>('.MuiSnackbar-root')!;
    expect(getComputedStyle(snackbar()).bottom).toBe(`${barHeight + 8}px`);
    rerender(page(false));
    expect(getComputedStyle(snackbar()).bottom).not.toBe(`${barHeight + 8}px`);
  });
});
