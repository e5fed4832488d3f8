/*
 * Collects the e-mail and password, checks that both are filled in and hands them to the login
 * mutation through `useSignInAction`. Success leads to the home screen, while a failure is worded
 * by `loginFailureMessage`. Apart from the form, mounting the screen starts one update check,
 * which is told when the screen has gone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { RootStackParamList } from '../../core/navigation';
import { useLoginMutation } from '../../state/session/mutations';
import { announceUpdate } from '../update_announcements';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { LOGIN_EMPTY, loginFailureMessage } from './auth_messages';
import { AuthLayout, AuthLink } from './auth_layout';
import { showAuthMessage, useSignInAction } from './use_sign_in_action';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

export function LoginScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Replacing the route keeps the login screen out of the back history once signed in.
  const goHome = useCallback(() => navigation.replace('/home'), [navigation]);
  const { busy, run } = useSignInAction(useLoginMutation(), goHome, loginFailureMessage);

  useEffect(() => {
    // Lets the update check ask whether this screen is still mounted before it acts.
    const gone = new AbortController();
    // After the first frame, so the check never delays the screen appearing.
    const frame = requestAnimationFrame(() => void announceUpdate(() => !gone.signal.aborted));
    // Leaving before the first frame cancels the check outright; leaving later makes its callback
    // answer false.
    return () => {
      cancelAnimationFrame(frame);
      gone.abort();
    };
  }, []);

  const submit = () => {
    // Both fields are trimmed, so a password of three spaces becomes '' and is refused below, and
    // ' password-1 ' is sent as 'password-1'.
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (!trimmedEmail || !trimmedPassword) {
      showAuthMessage(LOGIN_EMPTY);
      return;
    }
    run({ email: trimmedEmail, password: trimmedPassword });
  };

  return (
    <AuthLayout title="Tamsel Api" subtitle="Login karo apne account mein">
      <AppTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        icon="mail-outline"
        keyboardType="email-address"
        autoComplete="email"
        testID="login-email"
      />
      <AppTextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        icon="lock-outline"
        secret
        autoComplete="current-password"
        onSubmitEditing={submit}
        testID="login-password"
      />
      <AppButton label="Login" onPress={submit} busy={busy} testID="login-button" />
      <AuthLink
        question="Account nahi hai? "
        action="Register karein"
        onPress={() => navigation.replace('/register')}
      />
    </AuthLayout>
  );
}
