/*
 * Shows the settings page as a list of buttons built from one array, together with a modal for
 * deleting the account. The dialog has two stages: a warning, then a proof of identity by Google,
 * Apple or password, depending on how the user signed in. Its state lives in the page and not in
 * the modal, so a typed password and a sent reset mail survive closing and reopening it. Signing
 * out, resetting and deleting are handed to the authentication context, while this page tracks
 * what to show.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { config } from '../../platform/config';
import { identity } from '../../platform/identity';
import { sharing } from '../../platform/sharing';
import type { SettingsParamList } from '../../shell/routes';
import { usePalette, useSizes } from '../../shell/theme';
import { createToast, ToastHost } from '../../shell/toast';
import {
  AppleLogo,
  ButtonRow,
  ContinueText,
  DeleteAccountModal,
  DeleteModalContainer,
  DeleteModalSubText,
  DeleteModalTitle,
  ForgotPasswordText,
  ForgotPasswordTouchable,
  GoogleImage,
  PageContainer,
  PasswordInput,
  SettingButtonText,
  SettingsButton,
  SignInTouchable,
  Touchable,
  TouchableText,
} from './styles';
import { BackHeader } from './BackHeader';

const googleIcon = require('../../../assets/google-icon.png');

export const SHARE_MESSAGE = 'This app allowed me to speak with my deceased loved ones. You can download it here:';
/**
 * The final newline puts whatever the user types on a line of its own.
 */
export const HELP_TEXT = 'Solvane Help/Feedback: \n';

/** The SMS link to the support number with the help text prefilled (encoded, so the link stays valid). */
const helpLink = (phoneNumber: string) => `sms:${phoneNumber}?body=${encodeURIComponent(HELP_TEXT)}`;

type Props = StackScreenProps<SettingsParamList, 'SettingsPage'>;

/** The settings page: voice, sharing, help, terms, sign-out and the account deletion dialog. */
export function Settings({ navigation }: Props) {
  const { didSignInWithGoogle, didSignInWithApple, deleteAccount, resetPassword, signOut } = useAuthentication();
  const insets = useSafeAreaInsets();
  const sizes = useSizes();
  const { hp } = sizes;
  const colors = usePalette();

  // Kept apart from secondStage so that the dialog can be hidden without losing its place.
  const [dialogShown, setDialogShown] = useState(false);
  const [secondStage, setSecondStage] = useState(false);
  // Once set it stays true while the page is mounted, so the reset notice also returns after
  // Cancel.
  const [resetMailSent, setResetMailSent] = useState(false);
  const [password, setPassword] = useState('');

  // True when the account is proved through a provider; the second stage then shows neither the
  // password field nor the "Delete account" button.
  const providerAccount = didSignInWithGoogle || didSignInWithApple;

  const handleShare = async () => {
    try {
      const outcome = await sharing.share({ message: SHARE_MESSAGE, url: config.downloadPageUrl });
      log.info('Share outcome:', outcome);
      // A copy leaves nothing visible on screen, so this outcome alone gets a toast. A rejected
      // share ends in the catch, where it is logged without telling the user.
      if (outcome.action === 'copied') {
        createToast('success', 'Link copied', 'The message and the download link are on your clipboard.');
      }
    } catch (error) {
      log.error('Sharing did not complete:', error);
    }
  };

  const handleHelp = () => {
    // The press handler does not wait for the link to open, so a failure has to be caught on the
    // promise itself.
    sharing.openLink(helpLink(config.supportPhoneNumber)).catch((error: unknown) => {
      log.error('Could not open the help link:', error);
    });
  };

  // Drives aria-busy on the button that started the deletion.
  const [isDeleting, setIsDeleting] = useState(false);
  // The Google and Apple buttons call this without a password; the password stage passes the typed
  // one.
  const runDeletion = (withPassword?: string) => {
    setIsDeleting(true);
    // Clears the flag after success and failure alike, so a failed attempt does not leave the
    // button busy.
    void deleteAccount(withPassword).finally(() => setIsDeleting(false));
  };

  // The first press only moves on; in the second stage any non-empty password goes, spaces too.
  const handleDeletePress = () => {
    // From the warning, a press leads to the second stage. There an empty field sets the same
    // stage again and changes nothing, while three spaces start a deletion attempt.
    if (secondStage && password !== '') runDeletion(password);
    else setSecondStage(true);
  };

  // Going back to the first stage makes the user see the warning again on the next opening. The
  // password and the reset flag are left as they are.
  const handleCancel = () => {
    setDialogShown(false);
    setSecondStage(false);
  };

  // Only the outcome of the reset itself is reported (by resetPassword's own toasts).
  const handleForgotPassword = async () => {
    const email = identity.currentUser()?.email ?? '';
    // A failed reset leaves the flag false, so the dialog does not claim that a mail was sent.
    if (await resetPassword(email)) setResetMailSent(true);
  };

  let subText: string;
  // The order of the cases matters. The warning comes before everything else, a sent reset mail
  // replaces the password prompt, and Google is tested before Apple, so an account with both sees
  // the Google text, matching the one provider button rendered below.
  if (!secondStage) subText = 'Are you sure you want to delete your account? This is permanent and cannot be undone.';
  else if (resetMailSent) subText = 'We have sent a password reset link to your email.';
  else if (didSignInWithGoogle) subText = 'Continue with Google to delete account';
  else if (didSignInWithApple) subText = 'Continue with Apple to delete your account';
  else subText = 'Please enter your password';

  // The buttons appear in this order, and each label is also the React key, so labels must stay
  // unique.
  const actions: { label: string; onPress: () => void; destructive?: boolean }[] = [
    { label: 'Change Voice', onPress: () => navigation.navigate('Upload', { isAuthenticated: true }) },
    { label: 'Kept', onPress: () => navigation.navigate('Kept') },
    { label: 'Share App', onPress: () => void handleShare() },
    { label: 'Get Help / Give Feedback', onPress: handleHelp },
    { label: 'Support', onPress: () => navigation.navigate('Support') },
    { label: 'Terms/Privacy Policy', onPress: () => navigation.navigate('Terms', { type: 'Terms of Service' }) },
    { label: 'Logout', onPress: signOut },
    { label: 'Delete Account', onPress: () => setDialogShown(true), destructive: true },
  ];

  // The second stage renders one proof at a time: the Google button, else the Apple button, else
  // the password field with its reset link. Provider accounts lose the "Delete account" button
  // there because the provider button starts the deletion itself.
  return (
    <PageContainer style={{ paddingTop: hp(2) + insets.top }}>
      <BackHeader title="Settings" onBack={() => navigation.goBack()} />

      {actions.map(({ label, onPress, destructive }) => (
        <SettingsButton key={label} accessibilityRole="button" destructive={destructive} onPress={onPress}>
          <SettingButtonText>{label}</SettingButtonText>
        </SettingsButton>
      ))}

      <DeleteAccountModal
        visible={dialogShown}
        animationType="none"
        transparent
        // The system back hides the dialog but keeps its stage.
        onRequestClose={() => setDialogShown(false)}
      >
        <DeleteModalContainer
          accessibilityViewIsModal
          style={{ paddingTop: hp(2) + insets.top, paddingBottom: hp(2) + insets.bottom }}
        >
          <DeleteModalTitle accessibilityRole="header">Delete Account</DeleteModalTitle>
          <DeleteModalSubText>{subText}</DeleteModalSubText>

          {secondStage && didSignInWithGoogle ? (
            <SignInTouchable accessibilityRole="button" aria-busy={isDeleting} onPress={() => runDeletion()}>
              <GoogleImage source={googleIcon} accessibilityIgnoresInvertColors />
              <ContinueText>Continue with Google</ContinueText>
            </SignInTouchable>
          ) : null}
          {secondStage && !didSignInWithGoogle && didSignInWithApple ? (
            <SignInTouchable accessibilityRole="button" aria-busy={isDeleting} onPress={() => runDeletion()}>
              <AppleLogo />
              <ContinueText>Continue with Apple</ContinueText>
            </SignInTouchable>
          ) : null}
          {secondStage && !providerAccount ? (
            <>
              <PasswordInput
                accessibilityLabel="Password"
                placeholder="Password"
                placeholderTextColor={colors.grey}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                value={password}
                onChangeText={setPassword}
              />
              <ForgotPasswordTouchable accessibilityRole="button" onPress={() => void handleForgotPassword()}>
                <ForgotPasswordText>Forgot Password?</ForgotPasswordText>
              </ForgotPasswordTouchable>
            </>
          ) : null}

          <ButtonRow>
            <Touchable accessibilityRole="button" onPress={handleCancel}>
              <TouchableText>Cancel</TouchableText>
            </Touchable>
            {!secondStage || !providerAccount ? (
              <Touchable accessibilityRole="button" aria-busy={isDeleting} onPress={handleDeletePress}>
                <TouchableText delete>Delete account</TouchableText>
              </Touchable>
            ) : null}
          </ButtonRow>
        </DeleteModalContainer>
        {/* A dialog covers the app's own toast host, so its outcomes show on one of its own. */}
        <ToastHost />
      </DeleteAccountModal>
    </PageContainer>
  );
}
