import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

const VERBATIM_TOKENS = new Set(['username', 'email']);

export interface FormFieldProps<Values extends FieldValues> {
  control: Control<Values>;
  name: Path<Values>;
  label: string;
  hint: string;
  /** The field's message for its content as typed, or `undefined` when it passes. */
  check: (value: string) => string | undefined;
  autoComplete: string;
  inputMode?: 'text' | 'numeric' | 'email';
  /** Characters hidden. */
  hidden?: boolean;
  /** Shown at the end of the field (the password's eye button). */
  end?: ReactNode;
}

/**
 * An outlined text field of an account form: label, hint, its message under it when its
 * check fails. The input stays `type="text"` for every field that shows its characters,
 * because the browser strips surrounding spaces from e-mail inputs before the check sees them.
 */
export function FormField<Values extends FieldValues>({
  control,
  name,
  label,
  hint,
  check,
  autoComplete,
  inputMode,
  hidden = false,
  end,
}: FormFieldProps<Values>) {
  // Names and addresses that sign in are typed verbatim: no capital letter or correction slipped in.
  const verbatim = VERBATIM_TOKENS.has(autoComplete);
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: string) => check(value) ?? true }}
      render={({ field: { ref, ...field }, fieldState }) => (
        <TextField
          {...field}
          inputRef={ref}
          variant="outlined"
          fullWidth
          margin="dense"
          label={label}
          placeholder={hint}
          type={hidden ? 'password' : 'text'}
          autoComplete={autoComplete}
          error={fieldState.error !== undefined}
          helperText={fieldState.error?.message}
          slotProps={{
            htmlInput: {
              inputMode,
              ...(verbatim ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {}),
            },
            input: end === undefined ? undefined : { endAdornment: <InputAdornment position="end">{end}</InputAdornment> },
          }}
        />
      )}
    />
  );
}
