/*
 * Shows a question with fixed words to choose from and passes the answer on when Continue is
 * pressed. One selection object holds the state for both kinds of step: a single choice goes out
 * as a string, a multiple choice as an array. A recorded answer is turned back into such a
 * selection on first render and again when the answer or the options change. Presses only alter
 * the selection; nothing is reported before Continue.
 */
import { useState } from 'react';

import {
  ListFooter,
  Option,
  OptionText,
  OptionsScrollView,
  OtherBox,
  OtherInput,
  Title,
} from './questionStyles';
import { relationshipWords } from './onboardingStack';
import { StepContinueButton, StepPage } from './StepPage';
import { useOnChange } from './textAnswer';
import type { OnboardingAnswer, StepScreenProps } from './types';

/** For a step without words of its own: the relationship words up to "Friend". */
export const DEFAULT_OPTIONS = relationshipWords.slice(0, 11);
const DEFAULT_CHOICE_TITLE = 'What is their relationship to you?';
const OTHER = 'Other';
const placeholderWhite = 'white';

/**
 * The typed text is held apart from the chosen word, so pressing a listed word and then returning
 * to the Other field does not lose it.
 */
interface Selection {
  single: string | null;
  multiple: string[];
  otherText: string;
}

/** The selection a recorded answer stands for; null when it restores nothing. */
function restoredSelection(
  currentValue: OnboardingAnswer | null | undefined,
  options: string[],
  isMultiple: boolean,
): Partial<Selection> | null {
  if (currentValue == null || currentValue === '') return null;
  // Entries that are not strings are dropped: ['Kind', 3] restores ['Kind']. A plain string on a
  // multiple-choice step restores nothing.
  if (isMultiple) return Array.isArray(currentValue) ? { multiple: currentValue.filter((v) => typeof v === 'string') } : null;
  if (typeof currentValue !== 'string') return null;
  // A value that is not one of the words was typed as Other, whether or not the step offers the field.
  return options.includes(currentValue) ? { single: currentValue } : { single: OTHER, otherText: currentValue };
}

/** A choice among fixed words: one of them (with an optional Other text) or several in the order chosen. */
export function MultiSelect({ step, onNext, isLastStep, currentValue }: StepScreenProps) {
  const isMultiple = step.multiSelect === true;
  const options = step.options ?? DEFAULT_OPTIONS;
  // A multiple-choice step does not show the text field, even when its step asks for one.
  const offersOther = step.other === true && !isMultiple;

  const [selection, setSelection] = useState<Selection>(() => ({
    single: null,
    multiple: [],
    otherText: '',
    ...restoredSelection(currentValue, options, isMultiple),
  }));

  useOnChange([currentValue, options, isMultiple], () => {
    const restored = restoredSelection(currentValue, options, isMultiple);
    // Only the restored fields are replaced, and a null result leaves the present selection alone,
    // so an empty recorded answer does not wipe what was chosen.
    if (restored) setSelection((current) => ({ ...current, ...restored }));
  });

  const { single, multiple, otherText } = selection;
  const isOptionSelected = (option: string) => (isMultiple ? multiple.includes(option) : single === option);

  const handleOptionPress = (option: string) =>
    setSelection((current) => {
      if (!isMultiple) return { ...current, single: option };
      // A second press removes the word. A word chosen again goes to the end: from ['Kind',
      // 'Funny'], pressing Kind twice gives ['Funny', 'Kind'].
      const multipleNow = current.multiple.includes(option)
        ? current.multiple.filter((chosen) => chosen !== option)
        : [...current.multiple, option];
      return { ...current, multiple: multipleNow };
    });

  // Other is never the answer itself; its trimmed text is. " Aunt " yields "Aunt", while blank
  // text yields an empty string and keeps Continue disabled.
  const singleValue = single === OTHER ? otherText.trim() : single;
  const canContinue = isMultiple ? multiple.length > 0 : Boolean(singleValue);

  const handleContinue = () => {
    if (isMultiple) {
      if (multiple.length > 0) onNext(multiple);
    } else if (singleValue) {
      onNext(singleValue);
    }
  };

  const title = step.title || DEFAULT_CHOICE_TITLE;
  return (
    <StepPage>
      <Title role="heading">{title}</Title>
      <OptionsScrollView accessibilityLabel={title} role={isMultiple ? 'group' : 'radiogroup'}>
        {options.map((option) => {
          const selected = isOptionSelected(option);
          return (
            <Option
              key={option}
              selected={selected}
              accessibilityRole={isMultiple ? 'checkbox' : 'radio'}
              aria-checked={selected}
              onPress={() => handleOptionPress(option)}
            >
              <OptionText>{option}</OptionText>
            </Option>
          );
        })}
        {offersOther ? (
          <OtherBox selected={single === OTHER} testID="other-option">
            <OtherInput
              accessibilityLabel="Other"
              placeholder="Other (type here)"
              placeholderTextColor={placeholderWhite}
              value={otherText}
              onChangeText={(text) => setSelection((current) => ({ ...current, otherText: text }))}
              onFocus={() => setSelection((current) => ({ ...current, single: OTHER }))}
            />
          </OtherBox>
        ) : null}
      </OptionsScrollView>
      <ListFooter>
        <StepContinueButton enabled={canContinue} isLastStep={isLastStep} onPress={handleContinue} />
      </ListFooter>
    </StepPage>
  );
}
