import isEmail from 'validator/lib/isEmail';
import type { RegistrationValues } from '../api/calls';

/**
 * The field checks and messages of the login and registration forms, and the fields
 * themselves (labels, hints, what the browser may fill in). A check takes the field's
 * content exactly as typed and gives the message of the first check that fails, or
 * `undefined` when the field passes.
 */
export type FieldCheck = (value: string) => string | undefined;

/** The content, trimmed of surrounding white space, is empty. */
export function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** The content as typed is one or more ASCII digits, optionally after a single minus sign. */
export function isNumeric(value: string): boolean {
  return /^-?[0-9]+$/.test(value);
}

/** What the form sends for a field: its content trimmed of surrounding white space. */
export function sentValue(value: string): string {
  return value.trim();
}

function required(message: string): FieldCheck {
  return (value) => (isBlank(value) ? message : undefined);
}

/**
 * A password is sent exactly as typed on both account screens, because the service stores
 * what was registered; so only the empty text fails, and a password of spaces is a password.
 */
const passwordCheck: FieldCheck = (value) => (value === '' ? 'Please enter your password' : undefined);

/** A fixed-length number: the length counts the trimmed content, the numeric test the content as typed. */
function digitsOfLength(length: number, blankMessage: string, invalidMessage: string): FieldCheck {
  return (value) => {
    if (isBlank(value)) return blankMessage;
    if (value.trim().length !== length || !isNumeric(value)) return invalidMessage;
    return undefined;
  };
}

/** Shared description of one outlined form field. */
export interface AccountField<Name extends string> {
  name: Name;
  label: string;
  hint: string;
  /** The `autocomplete` token that tells the browser what the field holds. */
  autoComplete: string;
  inputMode?: 'text' | 'numeric' | 'email';
  /** Characters hidden (a password). */
  hidden?: boolean;
}

export type LoginFieldName = 'userName' | 'password';
export type LoginValues = Record<LoginFieldName, string>;

export const loginFields: Record<LoginFieldName, AccountField<LoginFieldName> & { check: FieldCheck }> = {
  userName: {
    name: 'userName',
    label: 'User name',
    hint: 'Enter your user name',
    autoComplete: 'username',
    check: required('Please enter your user name'),
  },
  password: {
    name: 'password',
    label: 'Password',
    hint: 'Enter your password',
    autoComplete: 'current-password',
    hidden: true,
    check: passwordCheck,
  },
};

/** Login sends the user name trimmed and the password as typed. */
export function loginRequest(values: LoginValues): LoginValues {
  return { userName: sentValue(values.userName), password: values.password };
}

export const registrationFieldNames = [
  'name',
  'companyName',
  'gstNo',
  'areaPinCode',
  'phone',
  'email',
  'userName',
  'password',
] as const satisfies readonly (keyof RegistrationValues)[];
export type RegistrationFieldName = keyof RegistrationValues;

/**
 * A registration field's check; the user name check also needs the user names that the
 * service has reported as taken during this page's life.
 */
export type RegistrationCheck = (value: string, takenUserNames: readonly string[]) => string | undefined;

export const registrationFields: readonly (AccountField<RegistrationFieldName> & { check: RegistrationCheck })[] = [
  {
    name: 'name',
    label: 'Name',
    hint: 'Enter your name',
    autoComplete: 'name',
    check: required('Please enter your name'),
  },
  {
    name: 'companyName',
    label: 'Company name',
    hint: 'Enter your company name',
    autoComplete: 'organization',
    check: required('Please enter your company name'),
  },
  {
    name: 'gstNo',
    label: 'GST number',
    hint: 'Enter your number',
    autoComplete: 'off',
    // Any characters: only the length of the trimmed content is checked.
    check: (value) => {
      if (isBlank(value)) return 'Please enter your gst number';
      if (value.trim().length !== 15) return 'Please enter valid gst number';
      return undefined;
    },
  },
  {
    name: 'areaPinCode',
    label: 'Area pin code',
    hint: 'Enter your area pin code',
    autoComplete: 'postal-code',
    inputMode: 'numeric',
    check: digitsOfLength(6, 'Please enter your area pin code', 'Please enter valid area pin code'),
  },
  {
    name: 'phone',
    label: 'Phone no',
    hint: 'Enter your phone no',
    autoComplete: 'tel',
    inputMode: 'numeric',
    check: digitsOfLength(10, 'Please enter your phone no', 'Please enter valid phone no'),
  },
  {
    name: 'email',
    label: 'Email address',
    hint: 'Enter your email address',
    autoComplete: 'email',
    inputMode: 'email',
    // The syntax check sees the content as typed, so surrounding spaces fail it.
    check: (value) => {
      if (isBlank(value)) return 'Please enter your email address';
      if (!isEmail(value)) return 'Please enter valid email address';
      return undefined;
    },
  },
  {
    name: 'userName',
    label: 'User name',
    hint: 'Enter your user name',
    autoComplete: 'username',
    // Taken names compare exactly, letter case included.
    check: (value, takenUserNames) => {
      if (isBlank(value)) return 'Please enter your user name';
      if (takenUserNames.includes(value)) return 'Please use different username';
      return undefined;
    },
  },
  {
    name: 'password',
    label: 'Password',
    hint: 'Enter your password',
    autoComplete: 'new-password',
    hidden: true,
    check: passwordCheck,
  },
];

export const emptyRegistration: RegistrationValues = {
  name: '',
  companyName: '',
  gstNo: '',
  areaPinCode: '',
  phone: '',
  email: '',
  userName: '',
  password: '',
};

/** Registration sends every value trimmed except the password, which goes as typed. */
export function registrationRequest(values: RegistrationValues): RegistrationValues {
  return {
    name: sentValue(values.name),
    companyName: sentValue(values.companyName),
    gstNo: sentValue(values.gstNo),
    areaPinCode: sentValue(values.areaPinCode),
    phone: sentValue(values.phone),
    email: sentValue(values.email),
    userName: sentValue(values.userName),
    password: values.password,
  };
}

/** The message of the named registration field for the given content, or `undefined` when it passes. */
export function registrationMessage(
  name: RegistrationFieldName,
  value: string,
  takenUserNames: readonly string[] = [],
): string | undefined {
  const field = registrationFields.find((candidate) => candidate.name === name);
  return field?.check(value, takenUserNames);
}
