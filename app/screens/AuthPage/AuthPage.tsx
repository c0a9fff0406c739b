/*
 * Registers a user or signs one in with email and password, and offers Google as a second way in.
 * The two texts and the mode are local state; the mode picks the operation, the button words, the
 * autofill hints and whether the reset link is drawn. A submit press takes the ref lock, runs the
 * chosen operation from the authentication context and gives the lock back once that settles. The
 * Google button calls its own operation and has no busy state.
 */
import { useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { PrimaryButton } from '../../shell/PrimaryButton';
import { usePalette, useSizes } from '../../shell/theme';
import {
  AuthContainer,
  Divider,
  DividerLine,
  DividerText,
  ForgotPasswordLink,
  ForgotPasswordText,
  GoogleButton,
  GoogleIcon,
  GoogleText,
  Input,
  Label,
  ModeToggle,
  ModeToggleText,
  ModeToggleWord,
  SubmitText,
  Subtitle,
  Title,
} from './styles';

/**
 * The bundler finds image assets through a literal `require` path, so this path cannot be put
 * together at run time.
 */
const googleIcon = require('../../../assets/google-icon.png');

export function AuthPage() {
  const { onEmailPasswordRegister, onEmailPasswordSignIn, resetPassword, onGoogleSignIn } = useAuthentication();
  const insets = useSafeAreaInsets();
  const { hp, wp } = useSizes();
  const colors = usePalette();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The page opens in registration. Switching the mode leaves the typed email and password in
  // place.
  const [isSignInMode, setIsSignInMode] = useState(false);
  // Feeds only `aria-busy` on the button; the ref below does the blocking.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref, not the state: two quick presses can land before the busy state has re-rendered the button.
  const submitting = useRef(false);

  // The texts go on exactly as typed; the operations report every outcome themselves. A press while one runs
  // is ignored: a second registration would fail with "already registered" right after the first succeeded.
  const handleSubmit = () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    // Chosen at the moment of the press, so switching the mode during a request does not change
    // the one under way.
    const submit = isSignInMode ? onEmailPasswordSignIn : onEmailPasswordRegister;
    // Calling `submit` inside the executor turns even a synchronous throw into a rejection, so
    // `finally` still frees the lock. `done` adopts a promise that `submit` returns, which holds
    // the lock until the operation has settled and not merely been started.
    void new Promise<void>((done) => done(submit(email, password))).finally(() => {
      submitting.current = false;
      setIsSubmitting(false);
    });
  };

  // A failure of the credential sign-in is logged where it happens and shows nothing here.
  const handleGoogle = () => {
    // The empty handler keeps a rejected sign-in from surfacing as an unhandled promise rejection.
    onGoogleSignIn().catch(() => undefined);
  };

  // `flexGrow: 1` lets short content fill the screen while longer content still scrolls. The top
  // inset is added to the page's own space: an inset of 47 and an `hp(2)` of 16 give 63.
  return (
    <AuthContainer
      contentContainerStyle={{
        flexGrow: 1,
        paddingTop: insets.top + hp(2),
        paddingLeft: wp(4),
        paddingRight: wp(4),
        paddingBottom: wp(4),
      }}
    >
      <Title role="heading">Solvane</Title>
      <Subtitle>Talk to your loved ones again</Subtitle>

      <Label>Email</Label>
      <Input
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        placeholder="name@example.com"
        placeholderTextColor={colors.grey}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />

      <Label>Password</Label>
      <Input
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        placeholder="enter your password"
        placeholderTextColor={colors.grey}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={isSignInMode ? 'current-password' : 'new-password'}
        textContentType={isSignInMode ? 'password' : 'newPassword'}
      />

      {isSignInMode ? (
        <ForgotPasswordLink accessibilityRole="button" onPress={() => resetPassword(email)}>
          <ForgotPasswordText>Forgot Password</ForgotPasswordText>
        </ForgotPasswordLink>
      ) : null}

      <PrimaryButton accessibilityRole="button" aria-busy={isSubmitting} onPress={handleSubmit}>
        <SubmitText>{isSignInMode ? 'Sign in' : 'Sign up'}</SubmitText>
      </PrimaryButton>

      <Divider>
        <DividerLine />
        <DividerText>or</DividerText>
        <DividerLine />
      </Divider>

      <GoogleButton accessibilityRole="button" onPress={handleGoogle}>
        <GoogleIcon source={googleIcon} accessibilityIgnoresInvertColors />
        <GoogleText>Continue with Google</GoogleText>
      </GoogleButton>

      <ModeToggle accessibilityRole="button" onPress={() => setIsSignInMode((mode) => !mode)}>
        <ModeToggleText>
          {isSignInMode ? "Don't have an account? " : 'Already have an account? '}
          <ModeToggleWord>{isSignInMode ? 'Sign-up' : 'Sign in'}</ModeToggleWord>
        </ModeToggleText>
      </ModeToggle>
    </AuthContainer>
  );
}
