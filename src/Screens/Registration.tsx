import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useForm } from 'react-hook-form';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { FormField } from '../Common/forms/FormField';
import { UserInfo } from '../Common/api/records';
import { useDialogs } from '../platform/dialogs';
import { useMounted } from '../platform/navigation';
import { useAppNavigator } from '../Common/frame/routes';
import { useNotices } from '../platform/notices';
import { emptyRegistration, registrationFields, registrationRequest } from '../Common/forms/accountRules';
import type { RegistrationValues } from '../Common/api/calls';
import { AccountPage } from './AccountPage';
import { useServices } from '../Common/api/services';
import { answerNoticeText } from '../Common/frame/accountAnswer';

/** Creates a reader's account, signs the reader in and returns to the page that asked for it. */
export function Registration() {
  const { model, session } = useServices();
  const navigation = useAppNavigator();
  const mounted = useMounted();
  const dialogs = useDialogs();
  const notices = useNotices();
  // User names that the service reported as existing while this page lives; only grows.
  const takenUserNames = useRef<string[]>([]);
  // Fields check themselves only on submit, and on every change after the first one.
  const { control, handleSubmit, reset, trigger } = useForm<RegistrationValues>({
    defaultValues: emptyRegistration,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  function userRegister(): Promise<void> {
    return handleSubmit(register, () => notices.show('Please fill all the fields'))();
  }

  async function register(values: RegistrationValues): Promise<void> {
    const request = registrationRequest(values);
    // Closes the on-screen keyboard before the dialog covers the form.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const dialog = dialogs.show({
      ...BasicWidget.loading('Registration in processing', false),
      dismissOnTapOutside: false,
      ariaLabel: 'Registration in processing',
    });
    const record = await model.registration(request);
    if (dialog.isOpen()) dialog.close();
    // The success notice belongs to the page the reader returns to, so it shows there at once.
    if (record.status) notices.show(record.msg, undefined, { onPageBelow: true });
    else notices.show(answerNoticeText(record), { label: 'Try again', onAction: () => void userRegister() });
    if (record.isUserExist) takenUserNames.current.push(request.userName);
    if (!mounted()) return;
    if (record.status) {
      session.setUserInfoInSharedPreferences(
        new UserInfo({ id: record.userID, username: record.userName, email: record.emailID, token: record.token }),
      );
      reset();
      navigation.pop();
      return;
    }
    // The user name field shows at once that its name is taken.
    if (record.isUserExist) void trigger('userName');
  }

  return (
    <AccountPage
      onSubmit={userRegister}
      foot={
        <Button type="submit" variant="contained" color="button" fullWidth size="large" sx={{ borderRadius: 0, py: 1.5 }}>
          Subscribe
        </Button>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Typography variant="notice" component="span" sx={{ whiteSpace: 'pre' }}>
          {'Already Subscribed ? '}
        </Typography>
        <Button type="button" variant="contained" color="button" onClick={() => navigation.popAndPush('/Login')}>
          Login
        </Button>
      </Box>
      <Card raised sx={{ mt: 2.5, p: 2, border: 6, borderColor: 'secondary.main', borderRadius: 3 }}>
        {registrationFields.map(({ check, ...field }) => (
          <FormField key={field.name} control={control} {...field} check={(value) => check(value, takenUserNames.current)} />
        ))}
      </Card>
    </AccountPage>
  );
}
