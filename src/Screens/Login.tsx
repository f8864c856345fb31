/*
 * Signs a registered reader in with a user name and a password. A submit first passes the form's
 * checks: refused fields go straight to conclude with a ready-made failed answer, while accepted
 * ones go to the model behind a loading dialog, and the model's answer then reaches conclude too.
 * So conclude alone decides between a notice with "Try again" and a stored session followed by the
 * home page. "Try again" runs the whole path anew with what the fields hold at that moment.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useForm } from 'react-hook-form';
import { images } from '../Common/frame/assets';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { FormField } from '../Common/forms/FormField';
import { UserInfo } from '../Common/api/records';
import { useDialogs } from '../platform/dialogs';
import { debugPrint } from '../platform/debug';
import { useMounted } from '../platform/navigation';
import { useAppNavigator } from '../Common/frame/routes';
import { useNotices } from '../platform/notices';
import { loginFields, loginRequest, type LoginValues } from '../Common/forms/accountRules';
import { AccountPage } from './AccountPage';
import { useServices } from '../Common/api/services';
import { answerNoticeText } from '../Common/frame/accountAnswer';

const emptyLogin: LoginValues = { userName: '', password: '' };

/** Sign-in of a registered reader; on success the page gives way to a new home page. */
export function Login() {
  const { model, session } = useServices();
  const navigation = useAppNavigator();
  const mounted = useMounted();
  const dialogs = useDialogs();
  const notices = useNotices();
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Fields check themselves only on submit, and on every change after the first one.
  const { control, handleSubmit } = useForm<LoginValues>({
    defaultValues: emptyLogin,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  // handleSubmit only builds a handler, hence the second pair of parentheses that runs it. Its
  // promise settles after verify has finished, so a caller can wait for the whole attempt.
  function validateUser(): Promise<void> {
    const fallback = new UserInfo({ status: false, msg: 'Please fill all the field(s)' });
    return handleSubmit(verify, () => conclude(fallback))();
  }

  async function verify(values: LoginValues): Promise<void> {
    const { userName, password } = loginRequest(values);
    const dialog = dialogs.show({
      ...BasicWidget.loading('Verify', false),
      dismissOnTapOutside: false,
      ariaLabel: 'Verify',
    });
    // The password is the first argument and the user name the second, the reverse of the form's
    // order.
    const result = await model.validateUser(password, userName);
    // The dialog may have been closed by other means during the wait, so it is asked before it is
    // closed.
    if (dialog.isOpen()) dialog.close();
    conclude(result);
  }

  function conclude(result: UserInfo): void {
    debugPrint(`login: status ${String(result.status)}, id ${String(result.id)}, msg ${result.msg}`);
    // The old notice goes first, because a later notice would otherwise wait behind it.
    notices.removeCurrent();
    // A missing status counts as a failure, just like false.
    if (!result.status) {
      notices.show(answerNoticeText(result), { label: 'Try again', onAction: () => void validateUser() });
      return;
    }
    session.setUserInfoInSharedPreferences(result);
    // The session is stored even if the reader has left the page meanwhile; the move to the home
    // page is then skipped, so it does not replace whatever page they went to.
    if (mounted()) navigation.replace('/');
  }

  const togglePassword = (
    <IconButton
      aria-label={passwordVisible ? 'Hide password' : 'Show password'}
      aria-pressed={passwordVisible}
      edge="end"
      onClick={() => setPasswordVisible((visible) => !visible)}
    >
      {passwordVisible ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );

  return (
    <AccountPage
      onSubmit={validateUser}
      foot={
        <>
          <Divider />
          <Typography variant="credit" align="center" sx={{ py: 1.5 }}>
            From Brantis Technologies
          </Typography>
        </>
      }
    >
      <Box component="img" src={images.logo} alt="" sx={{ display: 'block', width: '100%', height: 130, objectFit: 'contain' }} />
      <Typography
        variant="brandTitle"
        component="h1"
        align="center"
        sx={{
          color: 'ink',
          whiteSpace: 'pre',
          mt: 1,
          mb: 2,
        }}
      >
        Velmora{' '}
      </Typography>
      <FormField control={control} {...loginFields.userName} />
      <FormField control={control} {...loginFields.password} hidden={!passwordVisible} end={togglePassword} />
      <Button type="submit" variant="contained" color="button" fullWidth size="large" sx={{ mt: 2 }}>
        Login
      </Button>
    </AccountPage>
  );
}
