/*
 * Drives the dialogs through a real provider: a button inside it shows a dialog, and the tests
 * then close it by its content, a tap on the backdrop, Escape or the back action. The handle and
 * the back control reach the tests through two module variables, so `open` has to run before
 * either is used.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef } from 'react';
import { DialogsProvider, useDialogs, type DialogHandle, type DialogOptions, type DialogsControl } from './dialogs';

let shown: DialogHandle<string>;
let control: { current: DialogsControl | null };

function Opener({ options }: { options: DialogOptions<string> }) {
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => (shown = dialogs.show<string>(options))}>
      Open
    </button>
  );
}

function Harness({ options }: { options: DialogOptions<string> }) {
  const ref = useRef<DialogsControl | null>(null);
  // Runs after every render without a dependency list, handing out the ref object itself, so
  // `control.current` is read at the time of use.
  useEffect(() => {
    control = ref;
  });
  return (
    <DialogsProvider controlRef={ref}>
      <Opener options={options} />
    </DialogsProvider>
  );
}

/**
 * Passed options are spread last and so override the defaults, even with an explicit undefined.
 */
async function open(options: Partial<DialogOptions<string>> = {}) {
  const user = userEvent.setup();
  render(
    <Harness
      options={{
        ariaLabel: 'Question',
        content: (handle) => (
          <button type="button" onClick={() => handle.close('yes')}>
            Yes
          </button>
        ),
        ...options,
      }}
    />,
  );
  await user.click(screen.getByRole('button', { name: 'Open' }));
  // This query does not wait, so the dialog must already be drawn when the click resolves.
  expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
  return user;
}

const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;

describe('dialogs', () => {
  it('reports the result the content closed it with', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(shown.closed).resolves.toBe('yes');
    expect(shown.isOpen()).toBe(false);
    // A closed dialog stays drawn until its exit transition has run, hence the wait, though
    // `isOpen` is already false.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // The undefined row pins the default: an option left out counts as true.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with dismissOnTapOutside %s, a tap outside closes it: %s', async (dismissOnTapOutside, closes) => {
    const user = await open({ dismissOnTapOutside });
    await user.click(backdrop());
    expect(shown.isOpen()).toBe(!closes);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with backClosable %s, the back action and Escape close it: %s', async (backClosable, closes) => {
    const user = await open({ backClosable });
    let handled = false;
    act(() => {
      handled = control.current!.back();
    });
    // The back action is spent on the dialog either way.
    expect(handled).toBe(true);
    expect(shown.isOpen()).toBe(!closes);
    // Escape arrives through the drawn dialog's `onClose` rather than `back`, so the refusal is
    // checked on that path too.
    if (!closes) {
      await user.keyboard('{Escape}');
      expect(shown.isOpen()).toBe(true);
    }
  });

  it('resolves `closed` once, with undefined, when closed by the back action', async () => {
    await open();
    act(() => {
      control.current!.back();
    });
    await expect(shown.closed).resolves.toBeUndefined();
    // A second close returns early, so "late" never reaches the promise, which has already
    // resolved.
    act(() => shown.close('late'));
    await expect(shown.closed).resolves.toBeUndefined();
    // Nothing left open: the back action is not spent.
    expect(control.current!.back()).toBe(false);
  });
});
