/*
 * Checks the registration page inside the whole app, reached as a reader would reach it: from a
 * magazine page whose "View" button meets the login gate. The form is filled by its labels and the
 * model's registration operation is spied on, so the tests see both what is sent and what the page
 * does with the answer. A refused answer keeps the page and its values, while a successful one
 * stores the user and returns to the page below. Notices are kept on screen for a minute, so their
 * order and replacement can be observed without racing a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import type { RegistrationValues } from '../Common/api/calls';
import { Register } from '../Common/api/records';
import { USER_EMAIL_KEY, USER_ID_KEY, USER_NAME_KEY } from '../Common/api/Basic';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
// A new model per test keeps a replaced operation from leaking into the next one.
beforeEach(() => {
  model = testModel();
});

// The page below the registration: an edition's "View" behind the login gate.
vi.mock('./AboutMagazines', async () => {
  const { useAppNavigator } = await import('../Common/frame/routes');
  const { useServices } = await import('../Common/api/services');
  const { BasicWidget } = await import('../Common/frame/BasicWidget');
  function AboutMagazines() {
    const navigation = useAppNavigator();
    const { session } = useServices();
    return (
      <button type="button" onClick={() => BasicWidget.checkLogin(navigation, session)}>
        View
      </button>
    );
  }
  return { AboutMagazines };
});

/**
 * The keys are the visible labels in the order of the form. fill walks through them in this order,
 * and the autocomplete test compares its list against it, so moving an entry changes both.
 */
const valid: Record<string, string> = {
  Name: 'Anna Maria',
  'Company name': 'Brantis Jewels',
  'GST number': '22AAAAA0000A1Z5',
  'Area pin code': '560001',
  'Phone no': '9876543210',
  'Email address': 'anna@example.com',
  'User name': 'anna',
  Password: 'secret',
};

async function fill(user: UserEvent, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByLabelText(label);
    // Clearing also focuses the field, and paste goes to whatever has the focus. An empty value
    // therefore just leaves the field cleared.
    await user.clear(field);
    // Pasted whole: typing each letter adds nothing the form's checks see.
    if (value !== '') await user.paste(value);
  }
}

/**
 * Follows the input's aria-describedby to the message, so it finds what a screen reader would
 * announce. It gives null when the field has no such link or the link leads to no element.
 */
function fieldMessage(label: string): string | null {
  const input = screen.getByLabelText(label);
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

async function openRegistration() {
  // The notice time of 60,000 ms outlasts a test, so a notice goes away only because the app
  // removes it.
  const app = renderApp('/AboutMagazine', {}, { noticeDurationMs: 60_000, services: { model } });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'View' }));
  // Makes sure the gate really led to the registration, so a later failure is not mistaken for a
  // fault of the form.
  expect(topTitle()).toBe('Registration');
  return { app, user };
}

/** Waits for the processing dialog of an earlier submit to have gone, which hides the page meanwhile. */
async function pressSubscribe(user: UserEvent) {
  // findByRole retries until the button is reachable again, which a direct query would not do.
  await user.click(await screen.findByRole('button', { name: 'Subscribe' }));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the registration form', () => {
  // The rules' messages for each field are checked with the rules; here, that the form shows them.
  it('a field the rules refuse shows its message under it alone, the notice, and sends nothing', async () => {
    // The number has 14 characters, one fewer than the 15 of the valid one, and is the single
    // wrong value in the form.
    const [label, value, message] = ['GST number', '22AAAAA0000A1Z', 'Please enter valid gst number'];
    const registration = vi.spyOn(model, 'registration');
    const { user } = await openRegistration();
    await fill(user, { ...valid, [label]: value });
    await pressSubscribe(user);
    expect(fieldMessage(label)).toBe(message);
    // The remaining fields hold valid values, so a message under one of them would mean that
    // errors spill over.
    for (const other of Object.keys(valid).filter((name) => name !== label)) expect(fieldMessage(other)).toBeNull();
    expect(await screen.findByText('Please fill all the fields')).toBeVisible();
    // A refusal by the form itself offers no "Try again": the reader has to change a field first.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(registration).not.toHaveBeenCalled();
  });

  it('checks fields only on submit, then on every change', async () => {
    const { user } = await openRegistration();
    await user.type(screen.getByLabelText('Phone no'), '12');
    // Two digits are already wrong, but nothing has been submitted yet, so no message may show.
    expect(fieldMessage('Phone no')).toBeNull();
    await pressSubscribe(user);
    expect(fieldMessage('Phone no')).toBe('Please enter valid phone no');
    // The name was not touched at all; a submit checks untouched fields as well.
    expect(fieldMessage('Name')).toBe('Please enter your name');
    // Typing appends to the "12" already there and gives the ten digits 1234567890. The message
    // goes without another submit.
    await user.type(screen.getByLabelText('Phone no'), '34567890');
    expect(fieldMessage('Phone no')).toBeNull();
    await user.type(screen.getByLabelText('Name'), 'A');
    expect(fieldMessage('Name')).toBeNull();
  });

  it('keeps the password hidden and tells the browser what each field holds', async () => {
    await openRegistration();
    const tokens = Object.keys(valid).map((label) => screen.getByLabelText(label).getAttribute('autocomplete'));
    // The order is that of valid: the third entry, "off", belongs to the GST number and the last
    // to the password.
    expect(tokens).toEqual(['name', 'organization', 'off', 'postal-code', 'tel', 'email', 'username', 'new-password']);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Phone no')).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByLabelText('Area pin code')).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByLabelText('Email address')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Name')).toHaveAttribute('placeholder', 'Enter your name');
  });

  it('sends every value trimmed except the password, which goes as typed', async () => {
    // An answer without status counts as refused, so the page stays and its message marks the end
    // of the call.
    const registration = vi.spyOn(model, 'registration').mockResolvedValue(new Register({ msg: 'Refused' }));
    const { user } = await openRegistration();
    // Overriding a spread key keeps its original position, so the password is still the last field
    // filled. The double space inside the name must survive, since only the ends are trimmed, and
    // three spaces count as a password.
    await fill(user, {
      ...valid,
      Name: '  Anna  Maria ',
      'Company name': ' Brantis ',
      'GST number': ' 22AAAAA0000A1Z5 ',
      'User name': ' anna ',
      Password: '   ',
    });
    // The focus is still in the password field, so Enter submits the form from there.
    await user.keyboard('{Enter}');
    await screen.findByText('Refused');
    // Comparing the whole list of calls also proves that there was one call with one argument.
    expect(registration.mock.calls).toEqual<[RegistrationValues][]>([
      [
        {
          name: 'Anna  Maria',
          companyName: 'Brantis',
          gstNo: '22AAAAA0000A1Z5',
          areaPinCode: '560001',
          phone: '9876543210',
          email: 'anna@example.com',
          userName: 'anna',
          password: '   ',
        },
      ],
    ]);
  });
});

describe('registering', () => {
  it('stores the new user and returns to the page below, with the notice over it', async () => {
    vi.spyOn(model, 'registration').mockResolvedValue(
      new Register({ status: true, msg: 'Registered successfully', userID: '41', userName: 'anna', emailID: 'anna@example.com' }),
    );
    const { app, user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    // A single title shows that the registration page has left the history and is not merely
    // covered.
    await waitFor(() => expect(app.titles()).toEqual(['About Magazine']));
    expect(app.store.get(USER_ID_KEY)).toBe('41');
    expect(app.store.get(USER_NAME_KEY)).toBe('anna');
    expect(app.store.get(USER_EMAIL_KEY)).toBe('anna@example.com');
    // The magazine page below must notice the new session too, which the "Log out" button reveals.
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeVisible();
    expect(screen.getByText('Registered successfully')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows the success notice on the page below at once, though a refusal was still on screen', async () => {
    // The answers are used up in this order: the first submit is refused, the second succeeds.
    vi.spyOn(model, 'registration')
      .mockResolvedValueOnce(new Register({ msg: 'Service busy' }))
      .mockResolvedValueOnce(new Register({ status: true, msg: 'Registered successfully', userID: '41', userName: 'anna' }));
    const { app, user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    expect(await screen.findByText('Service busy')).toBeVisible();
    await pressSubscribe(user);
    await waitFor(() => expect(app.titles()).toEqual(['About Magazine']));
    // Success removes the old notice instead of queueing behind it. With the minute-long notice
    // time, a queued one would not appear within the test.
    expect(screen.queryByText('Service busy')).toBeNull();
    expect(screen.getByText('Registered successfully')).toBeVisible();
  });

  it('holds the processing dialog against Escape and a tap outside until the answer', async () => {
    let answer: (record: Register) => void = () => {};
    // The resolver is captured when the promise is created, before any submit, so the test decides
    // when the service answers.
    vi.spyOn(model, 'registration').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    const dialog = await screen.findByRole('dialog', { name: 'Registration in processing' });
    expect(within(dialog).getByText('Registration in processing')).toBeVisible();
    // The dialog must not leave the focus in a field behind it, where typing would go on changing
    // the form.
    expect(document.activeElement).not.toBe(screen.getByLabelText('Password', { selector: 'input' }));
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // The click is made only if a backdrop is found; the check after it holds in both cases.
    if (backdrop) await user.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Registration in processing' })).toBeInTheDocument();
    answer(new Register({ msg: 'Refused' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Registration in processing' })).toBeNull());
    // The dialog closes on a refused answer as well, with the registration page still on top.
    expect(topTitle()).toBe('Registration');
  });

  it('sends one registration for two submits in quick succession', async () => {
    let answer: (record: Register) => void = () => {};
    const registration = vi.spyOn(model, 'registration').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = await openRegistration();
    await fill(user, valid);
    const form = screen.getByLabelText('Name').closest('form');
    if (!form) throw new Error('the fields sit in no form');
    // Both events are fired without waiting in between, so the second arrives before the dialog
    // can cover the form.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await screen.findByRole('dialog', { name: 'Registration in processing' });
    answer(new Register({ msg: 'Refused' }));
    // Waiting for the notice lets the whole attempt finish, so a second call would have been
    // counted by now.
    expect(await screen.findByText('Refused')).toBeVisible();
    expect(registration).toHaveBeenCalledTimes(1);
  });

  it('marks a name the service reports as taken, exactly and in its letter case', async () => {
    // The same answer serves both submits of this test; the second one matters for the name it
    // sends, not for its result.
    const registration = vi
      .spyOn(model, 'registration')
      .mockResolvedValue(new Register({ status: false, msg: 'Username already exists', isUserExist: true }));
    const { app, user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    expect(await screen.findByText('Username already exists')).toBeVisible();
    await waitFor(() => expect(fieldMessage('User name')).toBe('Please use different username'));

    // "Try again" validates first: the taken name stops it before the service.
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Please fill all the fields')).toBeVisible();
    // Still one call: the retry ended in the form's own checks.
    expect(registration).toHaveBeenCalledTimes(1);

    // "Anna" differs from the refused "anna" in one capital letter and counts as another name. The
    // message goes on the change itself, before the next submit.
    await fill(user, { 'User name': 'Anna' });
    expect(fieldMessage('User name')).toBeNull();
    await pressSubscribe(user);
    await waitFor(() => expect(registration).toHaveBeenCalledTimes(2));
    expect(registration.mock.calls[1]?.[0].userName).toBe('Anna');
    // Neither of the two answers had a true status, so no user may have been stored.
    expect(app.store.get(USER_ID_KEY)).toBeUndefined();
  });

  it('shows an empty notice with "Try again" when the call fails, storing nothing', async () => {
    // A record without any member has no message either, so the notice is recognised by its button
    // rather than by a text.
    const registration = vi.spyOn(model, 'registration').mockResolvedValue(new Register());
    const { app, user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(topTitle()).toBe('Registration');
    expect(app.store.get(USER_ID_KEY)).toBeUndefined();
    // The values outlast the failure, which is what lets "Try again" send them without new typing.
    expect(screen.getByLabelText('User name')).toHaveValue('anna');
    await user.click(retry);
    // Here the fields are still valid, so the retry gets through to the service, unlike the one
    // with a taken name.
    await waitFor(() => expect(registration).toHaveBeenCalledTimes(2));
  });

  it('lets a later notice wait until the earlier one has gone', async () => {
    vi.spyOn(model, 'registration').mockResolvedValue(new Register({ msg: 'Service busy' }));
    const { user } = await openRegistration();
    await fill(user, valid);
    await pressSubscribe(user);
    expect(await screen.findByText('Service busy')).toBeVisible();
    // One space is a value to the input but empty after trimming, so the form refuses it as a
    // missing name.
    await fill(user, { Name: ' ' });
    await pressSubscribe(user);
    expect(fieldMessage('Name')).toBe('Please enter your name');
    // The message under the field shows at once, but the form's notice has to wait its turn.
    // Success is treated differently and clears the earlier notice.
    expect(screen.getByText('Service busy')).toBeVisible();
    expect(screen.queryByText('Please fill all the fields')).toBeNull();
  });

  it('"Login" takes the registration page out of the history', async () => {
    const { app, user } = await openRegistration();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // "Login" has taken the place of the registration page, so going back leads to the magazine
    // and not to the form.
    expect(app.titles()).toEqual(['About Magazine', 'Login']);
  });
});
