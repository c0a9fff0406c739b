import { useCallback, useEffect, useState } from 'react';

import { ConsentBox, ConsentRow, ConsentText } from './guidanceStyles';
import { CONSENT_TEXT, confirmVoiceConsent, hasConfirmedVoiceConsent } from './voiceConsent';

export interface VoiceConsentState {
  /** The line is shown: this account has not confirmed on this device. */
  isAsked: boolean;
  isChecked: boolean;
  toggle: () => void;
  /** A voice may be made: confirmed before, or ticked now. */
  isGiven: boolean;
  /** Keeps a ticked confirmation, before the voice it allows is made. */
  keep: () => Promise<void>;
}

/** Whether the user still has to confirm they may recreate the voice, and their answer on this screen. */
export function useVoiceConsent(user: string | null): VoiceConsentState {
  // Unknown until the store has answered: nothing is shown, and no voice is made meanwhile.
  const [confirmedBefore, setConfirmedBefore] = useState<boolean | null>(null);
  const [isChecked, setIsChecked] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    if (!user) return;
    void hasConfirmedVoiceConsent(user).then((confirmed) => {
      if (isCurrent) setConfirmedBefore(confirmed);
    });
    return () => {
      isCurrent = false;
    };
  }, [user]);

  const toggle = useCallback(() => setIsChecked((checked) => !checked), []);
  const keep = useCallback(async () => {
    if (user && isChecked && confirmedBefore === false) await confirmVoiceConsent(user);
  }, [user, isChecked, confirmedBefore]);

  // Nobody signed in: nothing can be kept, so it is asked.
  const known = user ? confirmedBefore : false;
  return {
    isAsked: known === false,
    isChecked,
    toggle,
    isGiven: known === true || isChecked,
    keep,
  };
}

/** One line with a checkbox, above Continue, until the account has confirmed. */
export function ConsentLine({ consent, disabled }: { consent: VoiceConsentState; disabled?: boolean }) {
  if (!consent.isAsked) return null;
  return (
    <ConsentRow
      accessibilityRole="checkbox"
      accessibilityLabel={CONSENT_TEXT}
      accessibilityState={{ checked: consent.isChecked, disabled }}
      aria-checked={consent.isChecked}
      disabled={disabled}
      onPress={consent.toggle}
    >
      <ConsentBox checked={consent.isChecked} />
      <ConsentText>{CONSENT_TEXT}</ConsentText>
    </ConsentRow>
  );
}
