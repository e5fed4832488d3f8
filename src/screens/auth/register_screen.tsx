/*
 * Collects a business name, an email and a password and registers an account with them. The
 * button, or submitting from the password field, trims the three values, checks them and hands
 * them to the shared sign-in action, which ignores the call while another sign-in is running.
 * Success replaces this screen with the home page; a failure is shown as a message and leaves the
 * typed fields as they are.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '../../core/navigation';
import { useRegisterMutation } from '../../state/session/mutations';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { registerFailureMessage, registerInputProblem } from './auth_messages';
import { AuthLayout, AuthLink } from './auth_layout';
import { showAuthMessage, useSignInAction } from './use_sign_in_action';

type Props = NativeStackScreenProps<RootStackParamList, '/register'>;

export function RegisterScreen({ navigation }: Props) {
  const [businessName, setBusinessName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Memoised because `run` is rebuilt whenever its success callback changes. Replacing the route
  // takes the form off the stack, so going back from home does not return to it.
  const goHome = useCallback(() => navigation.replace('/home'), [navigation]);
  const { busy, run } = useSignInAction(useRegisterMutation(), goHome, registerFailureMessage);

  const submit = () => {
    // The trimmed copies are both checked and sent: ' Shop ' is judged and registered as 'Shop',
    // while the field keeps the spaces.
    const name = businessName.trim();
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    const problem = registerInputProblem(name, trimmedEmail, trimmedPassword);
    if (problem) {
      showAuthMessage(problem);
      return;
    }
    run({ businessName: name, email: trimmedEmail, password: trimmedPassword });
  };

  return (
    <AuthLayout title="Account Banayein">
      <AppTextField
        label="Business Name"
        value={businessName}
        onChangeText={setBusinessName}
        icon="business"
        autoCapitalize="words"
        testID="register-business"
      />
      <AppTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        icon="mail-outline"
        keyboardType="email-address"
        autoComplete="email"
        testID="register-email"
      />
      <AppTextField
        label="Password (min 8)"
        value={password}
        onChangeText={setPassword}
        icon="lock-outline"
        secret
        autoComplete="new-password"
        onSubmitEditing={submit}
        testID="register-password"
      />
      <AppButton label="Register" onPress={submit} busy={busy} testID="register-button" />
      <AuthLink
        question="Already account hai? "
        action="Login karein"
        onPress={() => navigation.replace('/login')}
      />
    </AuthLayout>
  );
}
