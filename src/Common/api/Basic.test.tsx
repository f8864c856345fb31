/*
 * Exercises the session over localStorage, and the hook through which components read it. Each
 * test begins with emptied storage and a newly started `Basic` in the shared `basic` variable.
 * `reload` replaces that object but leaves storage alone, so whatever can still be read afterwards
 * was persisted and not merely held in memory. The hook tests hand the same object to
 * `ServicesProvider`, so a write made directly on `basic` has to reach the rendered components
 * through its subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/debug';
import { Basic, USER_EMAIL_KEY, USER_ID_KEY, USER_NAME_KEY, USER_TOKEN_KEY } from './Basic';
import { ServicesProvider, useSession } from './services';
import { testServices } from '../../test/services';
import { UserInfo } from './records';

const ann = new UserInfo({ id: '17', email: 'ann@example.org', username: 'Ann', status: true });

let basic: Basic;

// Storage is emptied before `startSession`, which loads the stored values; the other way round,
// the previous test's user would already be in the store.
beforeEach(async () => {
  localStorage.clear();
  basic = new Basic();
  await basic.startSession();
});
// Without the restore, the `setItem` that throws would stay on the prototype and break the storage
// writes of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  setDebugSink();
});

/** Opens the store again over the same browser storage, as a reload of the page does. */
async function reload(): Promise<void> {
  basic = new Basic();
  await basic.startSession();
}

describe('Basic', () => {
  it('knows nobody on a fresh installation', () => {
    expect(basic.getUserID()).toBeUndefined();
    expect(basic.getUserName()).toBeUndefined();
  });

  it('shows a stored user at once and after a reload', async () => {
    basic.setUserInfoInSharedPreferences(ann);
    expect(basic.getUserID()).toBe('17');
    expect(basic.getUserName()).toBe('Ann');
    await reload();
    expect(basic.getUserID()).toBe('17');
    expect(basic.sp?.get(USER_EMAIL_KEY)).toBe('ann@example.org');
  });

  // Only a missing key means nobody is logged in. A truthiness test in place of the comparison
  // with `undefined` would treat the user with the empty id as logged out.
  it.each(['', 'null'])('counts the stored id %j as logged in', (id) => {
    basic.setUserInfoInSharedPreferences(new UserInfo({ id, email: id, username: id }));
    expect(basic.getUserID()).toBe(id);
  });

  it('log-out removes all three keys, on disk too, and no other data of the origin', async () => {
    // Written past the session, so the closing check can tell the removal of the session's own
    // keys from a wipe of the whole storage.
    localStorage.setItem('another-app', 'stays');
    basic.setUserInfoInSharedPreferences(ann);
    await basic.logout();
    expect(basic.getUserID()).toBeUndefined();
    expect(basic.getUserName()).toBeUndefined();
    for (const key of [USER_ID_KEY, USER_EMAIL_KEY, USER_NAME_KEY]) expect(basic.sp?.get(key)).toBeUndefined();
    await reload();
    expect(basic.getUserID()).toBeUndefined();
    expect(Object.keys(localStorage)).toEqual(['another-app']);
  });

  it('starts with a session in memory, and one debug line, when the browser refuses storage', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    // Mocked on the prototype, where `localStorage` finds the method, and before the reload, so
    // that opening the store already meets the refusal. The three values written afterwards must
    // not add a second debug line.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await reload();
    basic.setUserInfoInSharedPreferences(ann);
    expect(basic.getUserID()).toBe('17');
    expect(lines).toHaveLength(1);
  });

  it('keeps the session token with the user until the log-out, which hands the ended session to its tasks', async () => {
    basic.setUserInfoInSharedPreferences(new UserInfo({ ...ann, token: 'tok' }));
    await reload();
    const ended = vi.fn(async () => {});
    basic.whenLoggedOut(ended);
    const account = basic.account();
    expect([account.userID, account.token, account.isCurrent()]).toEqual(['17', 'tok', true]);
    await basic.logout();
    // `logout` copies the id and token before it clears the store, so the task still receives both
    // although the keys are gone.
    expect(ended).toHaveBeenCalledWith({ userID: '17', token: 'tok' });
    expect(basic.sp?.get(USER_TOKEN_KEY)).toBeUndefined();
    expect(account.isCurrent()).toBe(false);
    // A login of a service that gives no token leaves none behind, and is its own session.
    basic.setUserInfoInSharedPreferences(new UserInfo({ ...ann, token: 'old' }));
    // The id stays '17' across this second login, so only the token tells the sessions apart:
    // `ann` carries none, which removes the stored 'old' and makes `isCurrent` false.
    const before = basic.account();
    basic.setUserInfoInSharedPreferences(ann);
    expect([basic.getToken(), before.isCurrent()]).toEqual([undefined, false]);
  });

  it('a memory session for tests holds the given user', () => {
    const memory = Basic.inMemory({ id: '3', username: 'Bo' });
    expect(memory.getUserName()).toBe('Bo');
    expect(localStorage.length).toBe(0);
  });
});

function Who() {
  const { userID, userName } = useSession();
  return <p>{userID === undefined ? 'nobody' : `${userID}:${userName ?? ''}`}</p>;
}

describe('useSession', () => {
  // The user is stored before rendering and nothing is awaited, so the very first snapshot has to
  // hold it.
  it('shows the stored user at its first drawing', () => {
    basic.setUserInfoInSharedPreferences(ann);
    render(
      <ServicesProvider services={testServices({ session: basic })}>
        <Who />
      </ServicesProvider>,
    );
    expect(screen.getByText('17:Ann')).toBeInTheDocument();
  });

  it('re-renders on every login and log-out', async () => {
    // Two readers show that each component gets its own subscription. The changes happen outside
    // React, hence `act`, which is awaited for the asynchronous log-out.
    render(
      <ServicesProvider services={testServices({ session: basic })}>
        <Who />
        <Who />
      </ServicesProvider>,
    );
    expect(screen.getAllByText('nobody')).toHaveLength(2);
    act(() => basic.setUserInfoInSharedPreferences(ann));
    expect(screen.getAllByText('17:Ann')).toHaveLength(2);
    await act(() => basic.logout());
    expect(screen.getAllByText('nobody')).toHaveLength(2);
  });
});
