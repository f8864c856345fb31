/*
 * Tests the stored session and the hook that shows it, over the browser storage of the test
 * environment. Each test begins with empty storage and a newly opened store. Since the store is a
 * static field, a new `Basic` sees what another one wrote; only `reload` proves that a value
 * reached storage.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debug';
import { Basic, USER_EMAIL_KEY, USER_ID_KEY, USER_NAME_KEY, useSession } from './Basic';
import { UserInfo } from './records';

const ann = new UserInfo({ id: '17', email: 'ann@example.org', username: 'Ann', status: true });

beforeEach(async () => {
  // Storage is emptied before the store opens, because opening loads the stored values and would
  // bring back the previous test's user.
  localStorage.clear();
  await new Basic().startSession();
});
afterEach(() => {
  // Without this, the `setItem` that throws would stay in place for the tests that follow.
  vi.restoreAllMocks();
  setDebugSink();
});

/** Opens the store again over the same browser storage, as a reload of the page does. */
async function reload(): Promise<void> {
  // Dropping the old store means later reads can only come from what was saved.
  Basic.sp = undefined;
  await new Basic().startSession();
}

describe('Basic', () => {
  it('knows nobody on a fresh installation', () => {
    expect(new Basic().getUserID()).toBeUndefined();
    expect(new Basic().getUserName()).toBeUndefined();
  });

  it('shows a stored user at once and after a reload', async () => {
    new Basic().setUserInfoInSharedPreferences(ann);
    expect(new Basic().getUserID()).toBe('17');
    expect(new Basic().getUserName()).toBe('Ann');
    await reload();
    expect(new Basic().getUserID()).toBe('17');
    expect(Basic.sp?.get(USER_EMAIL_KEY)).toBe('ann@example.org');
  });

  it.each(['', 'null'])('counts the stored id %j as logged in', (id) => {
    new Basic().setUserInfoInSharedPreferences(new UserInfo({ id, email: id, username: id }));
    // Only undefined means logged out. A truthiness test would lose the empty id, and "null" here
    // is ordinary text.
    expect(new Basic().getUserID()).toBe(id);
  });

  it('log-out removes all three keys, on disk too, and no other data of the origin', async () => {
    localStorage.setItem('another-app', 'stays');
    new Basic().setUserInfoInSharedPreferences(ann);
    await new Basic().logout();
    expect(new Basic().getUserID()).toBeUndefined();
    expect(new Basic().getUserName()).toBeUndefined();
    for (const key of [USER_ID_KEY, USER_EMAIL_KEY, USER_NAME_KEY]) expect(Basic.sp?.get(key)).toBeUndefined();
    await reload();
    expect(new Basic().getUserID()).toBeUndefined();
    // Comparing the whole key list also catches any other key that the store might leave behind.
    expect(Object.keys(localStorage)).toEqual(['another-app']);
  });

  it('starts with a session in memory, and one debug line, when the browser refuses storage', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // `beforeEach` has already opened a store with working storage, so it must be opened again
    // under the refusal.
    await reload();
    new Basic().setUserInfoInSharedPreferences(ann);
    expect(new Basic().getUserID()).toBe('17');
    // The single line covers both the opening and the write after it.
    expect(lines).toHaveLength(1);
  });

  it('a memory session for tests holds the given user', () => {
    Basic.startMemorySession({ id: '3', username: 'Bo' });
    expect(new Basic().getUserName()).toBe('Bo');
    expect(localStorage.length).toBe(0);
  });
});

/**
 * Tests for undefined, so an empty id would show as ":" and not as "nobody".
 */
function Who() {
  const { userID, userName } = useSession();
  return <p>{userID === undefined ? 'nobody' : `${userID}:${userName ?? ''}`}</p>;
}

describe('useSession', () => {
  it('shows the stored user at its first drawing', () => {
    new Basic().setUserInfoInSharedPreferences(ann);
    render(<Who />);
    expect(screen.getByText('17:Ann')).toBeInTheDocument();
  });

  it('re-renders on every login and log-out', async () => {
    // Two copies check that each mounted reader is told of a change, not just one.
    render(
      <>
        <Who />
        <Who />
      </>,
    );
    expect(screen.getAllByText('nobody')).toHaveLength(2);
    act(() => new Basic().setUserInfoInSharedPreferences(ann));
    expect(screen.getAllByText('17:Ann')).toHaveLength(2);
    // Log-out is asynchronous, so `act` is awaited to let the re-render finish before the check.
    await act(() => new Basic().logout());
    expect(screen.getAllByText('nobody')).toHaveLength(2);
  });
});
