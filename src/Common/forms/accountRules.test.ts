/*
 * Pins the rules of the login and registration forms: which typed values pass, which message the
 * others get, and what is sent. Tables of values run through the field checks, where `undefined`
 * stands for a pass, and the request builders are compared with whole objects. The two halves meet
 * in one test that holds login and registration to the same treatment of passwords. Checks see the
 * text as typed while trimming belongs to the requests, so a change on one side usually needs a
 * look at the other.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyRegistration,
  loginFields,
  loginRequest,
  registrationFieldNames,
  registrationFields,
  registrationMessage,
  registrationRequest,
  type RegistrationFieldName,
} from './accountRules';

describe('login field checks', () => {
  // A user name of spaces, tabs or line breaks counts as blank, but a password of four spaces
  // passes: only the empty password is refused, since spaces may be part of it.
  it.each([
    ['userName', '', 'Please enter your user name'],
    ['userName', '   ', 'Please enter your user name'],
    ['userName', '\t\n', 'Please enter your user name'],
    ['userName', 'anna', undefined],
    ['userName', ' a ', undefined],
    ['password', '', 'Please enter your password'],
    ['password', '    ', undefined],
    ['password', 'x', undefined],
  ] as const)('%s %j gives %j', (name, value, message) => {
    expect(loginFields[name].check(value)).toBe(message);
  });

  it('sends the user name trimmed and the password as typed', () => {
    // Only the outer spaces of the name go, the one inside stays; the password keeps its leading
    // space and its final tab.
    expect(loginRequest({ userName: '  anna maria ', password: ' se cret\t' })).toEqual({
      userName: 'anna maria',
      password: ' se cret\t',
    });
  });

  it('accepts at login every password that registration accepts, and sends it unchanged', () => {
    // If no field had this name, the optional call below would give `undefined`, and the first
    // password, the empty one, would fail the comparison because login answers it with a message.
    const registrationPassword = registrationFields.find((field) => field.name === 'password');
    for (const password of ['', '   ', ' pass word ', 'x']) {
      expect(loginFields.password.check(password)).toBe(registrationPassword?.check(password, []));
      const values = { ...emptyRegistration, userName: 'anna', password };
      expect(loginRequest({ userName: 'anna', password }).password).toBe(registrationRequest(values).password);
    }
  });
});

describe('registration field checks', () => {
  // Lengths are tested on both sides of the limit: a GST number passes with 15 characters of any
  // kind and fails with 14 or 16, with outer spaces not counted. Pin code and phone count a
  // leading minus as one of their 6 or 10 characters, so "-12345" passes, while outer spaces, a
  // plus sign and full-width digits are refused.
  it.each<[RegistrationFieldName, string, string | undefined]>([
    ['name', '', 'Please enter your name'],
    ['name', '  ', 'Please enter your name'],
    ['name', 'Anna', undefined],
    ['companyName', ' ', 'Please enter your company name'],
    ['companyName', 'Brantis', undefined],
    ['gstNo', '', 'Please enter your gst number'],
    ['gstNo', '               ', 'Please enter your gst number'],
    ['gstNo', '22AAAAA0000A1Z5', undefined],
    ['gstNo', '!@# $%^&*()_+=x', undefined],
    ['gstNo', '  22AAAAA0000A1Z5  ', undefined],
    ['gstNo', '22AAAAA0000A1Z', 'Please enter valid gst number'],
    ['gstNo', '22AAAAA0000A1Z55', 'Please enter valid gst number'],
    ['areaPinCode', '', 'Please enter your area pin code'],
    ['areaPinCode', '123456', undefined],
    ['areaPinCode', '-12345', undefined],
    ['areaPinCode', '12345', 'Please enter valid area pin code'],
    ['areaPinCode', '1234567', 'Please enter valid area pin code'],
    ['areaPinCode', '12345a', 'Please enter valid area pin code'],
    ['areaPinCode', ' 123456', 'Please enter valid area pin code'],
    ['areaPinCode', '123456 ', 'Please enter valid area pin code'],
    ['areaPinCode', '--1234', 'Please enter valid area pin code'],
    ['areaPinCode', '12-345', 'Please enter valid area pin code'],
    ['areaPinCode', '１２３４５６', 'Please enter valid area pin code'],
    ['phone', '   ', 'Please enter your phone no'],
    ['phone', '9876543210', undefined],
    ['phone', '-123456789', undefined],
    ['phone', '987654321', 'Please enter valid phone no'],
    ['phone', '98765432101', 'Please enter valid phone no'],
    ['phone', '98765a3210', 'Please enter valid phone no'],
    ['phone', ' 9876543210', 'Please enter valid phone no'],
    ['phone', '9876543210 ', 'Please enter valid phone no'],
    ['phone', '9876543210\n', 'Please enter valid phone no'],
    ['phone', '+987654321', 'Please enter valid phone no'],
    ['email', '', 'Please enter your email address'],
    ['email', '  ', 'Please enter your email address'],
    ['email', 'anna@example.com', undefined],
    ['email', ' anna@example.com', 'Please enter valid email address'],
    ['email', 'anna@example.com ', 'Please enter valid email address'],
    ['email', 'anna@', 'Please enter valid email address'],
    ['email', 'anna.example.com', 'Please enter valid email address'],
    ['userName', '', 'Please enter your user name'],
    ['userName', '  ', 'Please enter your user name'],
    ['userName', 'anna', undefined],
    ['password', '', 'Please enter your password'],
    ['password', '   ', undefined],
    ['password', 'secret', undefined],
  ])('%s %j gives %j', (name, value, message) => {
    // No list of taken names is passed here, so "anna" passes as a user name.
    expect(registrationMessage(name, value)).toBe(message);
  });

  // Taken names are matched whole and by exact case: "Anna" and "annab" stay available beside
  // "anna".
  it.each([
    ['anna', 'Please use different username'],
    ['Anna', undefined],
    ['ANNA', undefined],
    ['annab', undefined],
    ['bob', 'Please use different username'],
  ] as const)('with "anna" and "bob" taken, user name %j gives %j', (value, message) => {
    expect(registrationMessage('userName', value, ['anna', 'bob'])).toBe(message);
  });

  it('checks blank before taken', () => {
    // A single space is both blank and in the taken list, so the message shows which check answers
    // first.
    expect(registrationMessage('userName', ' ', [' '])).toBe('Please enter your user name');
  });

  it('lists the eight fields in screen order with their labels and hints', () => {
    expect(registrationFields.map((field) => [field.name, field.label, field.hint])).toEqual([
      ['name', 'Name', 'Enter your name'],
      ['companyName', 'Company name', 'Enter your company name'],
      ['gstNo', 'GST number', 'Enter your number'],
      ['areaPinCode', 'Area pin code', 'Enter your area pin code'],
      ['phone', 'Phone no', 'Enter your phone no'],
      ['email', 'Email address', 'Enter your email address'],
      ['userName', 'User name', 'Enter your user name'],
      ['password', 'Password', 'Enter your password'],
    ]);
    // Key order counts here, because both sides are compared as arrays; adding or moving a field
    // means changing the names and the empty form together.
    expect(Object.keys(emptyRegistration)).toEqual([...registrationFieldNames]);
  });

  // The GST number needs the trimming because its check lets outer spaces through. Pin code, phone
  // and email are given without any, as their checks refuse them.
  it('sends every value trimmed except the password, which goes as typed', () => {
    expect(
      registrationRequest({
        name: ' Anna  Maria ',
        companyName: '\tBrantis ',
        gstNo: ' 22AAAAA0000A1Z5 ',
        areaPinCode: '560001',
        phone: '9876543210',
        email: 'anna@example.com',
        userName: ' anna ',
        password: '  pass word  ',
      }),
    ).toEqual({
      name: 'Anna  Maria',
      companyName: 'Brantis',
      gstNo: '22AAAAA0000A1Z5',
      areaPinCode: '560001',
      phone: '9876543210',
      email: 'anna@example.com',
      userName: 'anna',
      password: '  pass word  ',
    });
  });
});
