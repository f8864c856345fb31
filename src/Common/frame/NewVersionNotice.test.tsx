/*
 * Plays a waiting version by setting the `newVersion` store directly, then checks that the notice
 * appears and that `activate` runs only on the reader's click.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newVersion } from '../../platform/serviceWorker';
import { renderApp } from '../../test/renderApp';

// The store is shared by the whole module and outlives the rendered app, so it is emptied.
afterEach(() => newVersion.set(undefined));

it('a waiting version is announced, and only "Reload" switches to it', async () => {
  const activate = vi.fn();
  const user = userEvent.setup();
  renderApp('/Exhibitions');
  expect(screen.queryByText('A new version is available')).toBeNull();
  act(() => newVersion.set({ activate }));
  expect(await screen.findByText('A new version is available')).toBeInTheDocument();
  expect(activate).not.toHaveBeenCalled();
  await user.click(screen.getByRole('button', { name: 'Reload' }));
  expect(activate).toHaveBeenCalledTimes(1);
});
