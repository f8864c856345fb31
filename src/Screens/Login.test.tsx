/*
 * Drives the login form as a reader would, by typing, pressing buttons and using the keyboard,
 * while the model's validateUser is spied on or given prepared answers. `open` renders the route
 * with a model made anew for each test, and `fill` and `pressLogin` carry out an attempt. The
 * first group covers input checks, refusals, notices and the waiting dialog, where the reader
 * stays on the form. The second follows a successful login to the stored user and the new home
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import { UserInfo } from '../Common/api/records';
import { USER_EMAIL_KEY, USER_ID_KEY, USER_NAME_KEY } from '../Common/api/Basic';
import { setDebugSink } from '../platform/debug';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
beforeEach(() => {
  model = testModel();
});

// One paragraph takes the place of the home page, so arriving there can be recognised without its
// sections and their loading.
vi.mock('./Dashboard', () => ({ Dashboard: () => <p>Home screen</p> }));

/**
 * Notices last a minute here, so one does not run out while a test is still looking for it or for
 * its "Try again" button.
 */
function open() {
  const app = renderApp('/Login', undefined, { noticeDurationMs: 60_000, services: { model } });
  return { app, user: userEvent.setup() };
}

/**
 * Fields are cleared first, so an empty value means an empty field. user-event reads braces and
 * square brackets as key names, so a value containing them would not be typed literally.
 */
async function fill(user: UserEvent, userName: string, password: string) {
  for (const [label, value] of [
    ['User name', userName],
    ['Password', password],
  ] as const) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (value !== '') await user.type(field, value);
  }
}

/**
 * Follows `aria-describedby` to the message, which also proves that the message is tied to its
 * field for assistive technology. Returns null when the field has no description or the id leads
 * to no element.
 */
function fieldMessage(label: string): string | null {
  const id = screen.getByLabelText(label).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

async function pressLogin(user: UserEvent) {
  await user.click(await screen.findByRole('button', { name: 'Login' }));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Called without an argument so that a sink set by one test does not go on collecting lines in
  // the next.
  setDebugSink();
});

describe('the login form', () => {
  // A name of spaces counts as empty. A null message means that this field must show none, so a
  // valid field is not marked along with the faulty one.
  it.each([
    ['', '', 'Please enter your user name', 'Please enter your password'],
    ['   ', 'secret', 'Please enter your user name', null],
    ['anna', '', null, 'Please enter your password'],
  ])(
    'user name %j and password %j give %j and %j, and send nothing',
    async (userName, password, nameMessage, passwordMessage) => {
      const validateUser = vi.spyOn(model, 'validateUser');
      const { user } = open();
      await fill(user, userName, password);
      await pressLogin(user);
      expect(fieldMessage('User name')).toBe(nameMessage);
      expect(fieldMessage('Password')).toBe(passwordMessage);
      expect(await screen.findByText('Please fill all the field(s)')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      // Comes after the notice has appeared, when the attempt has already been turned down, so a
      // request sent along the way would have been noticed.
      expect(validateUser).not.toHaveBeenCalled();
    },
  );

  // The name loses its outer spaces, while the password goes exactly as typed. Four spaces are
  // therefore a valid password, although a name of spaces is refused.
  it.each([
    ['  anna maria ', ' pass word  ', 'anna maria', ' pass word  '],
    ['anna', '    ', 'anna', '    '],
  ])('user name %j and password %j go as %j and %j, on Enter', async (userName, password, sentName, sentPassword) => {
    // A refusal keeps the form open, and its message gives the test something to wait for before
    // it looks at the call.
    const validateUser = vi.spyOn(model, 'validateUser').mockResolvedValue(new UserInfo({ msg: 'Refused' }));
    const { user } = open();
    await fill(user, userName, password);
    // Enter goes to the focused field, which is the password because `fill` types it last.
    await user.keyboard('{Enter}');
    await screen.findByText('Refused');
    // validateUser takes the password first and the name second. The first row must arrive as "
    // pass word  " and then "anna maria".
    expect(validateUser.mock.calls).toEqual([[sentPassword, sentName]]);
  });

  it('hides the password until the eye button shows it, and hides it again', async () => {
    const { user } = open();
    // The same element is checked after each press, so the field must change its type in place and
    // not be replaced by another.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('User name')).toHaveAttribute('autocomplete', 'username');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('shows the service\'s refusal with "Try again", which asks again', async () => {
    // This answer serves every call, so the second attempt is refused like the first and the form
    // stays open.
    const validateUser = vi
      .spyOn(model, 'validateUser')
      .mockResolvedValue(new UserInfo({ status: false, msg: 'Invalid username or password' }));
    const { app, user } = open();
    await fill(user, 'anna', 'wrong');
    await pressLogin(user);
    expect(await screen.findByText('Invalid username or password')).toBeVisible();
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(validateUser).toHaveBeenCalledTimes(2));
    // The list of titles shows that no page was opened on top of the form, and the name typed is
    // still there for another try.
    expect(app.titles()).toEqual(['Login']);
    expect(screen.getByLabelText('User name')).toHaveValue('anna');
    expect(app.store.get(USER_ID_KEY)).toBeUndefined();
  });

  it('shows only the latest notice after two failed attempts', async () => {
    vi.spyOn(model, 'validateUser')
      .mockResolvedValueOnce(new UserInfo({ msg: 'First refusal' }))
      .mockResolvedValueOnce(new UserInfo({ msg: 'Second refusal' }));
    const { user } = open();
    await fill(user, 'anna', 'wrong');
    await pressLogin(user);
    expect(await screen.findByText('First refusal')).toBeVisible();
    await pressLogin(user);
    expect(await screen.findByText('Second refusal')).toBeVisible();
    expect(screen.queryByText('First refusal')).toBeNull();
    // A single button shows that the first notice is gone together with its action, not merely
    // covered by the second.
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
  });

  it('holds the "Verify" dialog against Escape until the answer', async () => {
    let answer: (record: UserInfo) => void = () => {};
    // The promise is built while the spy is being set up, so `answer` already holds its resolver
    // before the form sends anything.
    vi.spyOn(model, 'validateUser').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = open();
    await fill(user, 'anna', 'secret');
    await pressLogin(user);
    expect(await screen.findByRole('dialog', { name: 'Verify' })).toBeInTheDocument();
    // The request is still open at this point, so the dialog must survive the key. Only the answer
    // below takes it away.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Verify' })).toBeInTheDocument();
    answer(new UserInfo({ msg: 'Unable to connect server' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Verify' })).toBeNull());
    expect(await screen.findByText('Unable to connect server')).toBeVisible();
  });
});

describe('logging in', () => {
  it('stores the user and gives way to a new home page with the log-out action', async () => {
    const lines: string[] = [];
    // Set before the form is opened, so lines written during typing, sending and storing are
    // collected too.
    setDebugSink((line) => lines.push(line));
    vi.spyOn(model, 'validateUser').mockResolvedValue(
      new UserInfo({ status: true, msg: 'Login successfully', id: '7', username: 'anna', email: 'anna@example.com' }),
    );
    const { app, user } = open();
    await fill(user, 'anna', 'top secret');
    await pressLogin(user);
    // Exactly one title means that the login page was replaced. Had it stayed beneath the home
    // page, the list would hold two.
    await waitFor(() => expect(app.titles()).toEqual(['Home']));
    expect(topTitle()).toBe('Home');
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeVisible();
    expect(app.store.get(USER_ID_KEY)).toBe('7');
    expect(app.store.get(USER_NAME_KEY)).toBe('anna');
    expect(app.store.get(USER_EMAIL_KEY)).toBe('anna@example.com');
    // The password must not turn up in any collected line, even as part of a longer text.
    expect(lines.some((line) => line.includes('top secret'))).toBe(false);
  });
});
