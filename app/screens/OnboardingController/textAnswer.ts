import { useState } from 'react';

import type { StepScreenProps } from './types';

/** A recorded text answer, or the empty text for anything else. */
export const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Calls `onChange` while rendering whenever one of `values` differs from the last render's: React's way
 * of resetting state when a prop changes, without a second pass through an effect.
 */
export function useOnChange(values: readonly unknown[], onChange: () => void) {
  const [seen, setSeen] = useState(values);
  if (values.length !== seen.length || values.some((value, index) => !Object.is(value, seen[index]))) {
    setSeen(values);
    onChange();
  }
}

/** The answer text of a text step, restored whenever the recorded answer or the step changes. */
export function useAnswerText({ step, currentValue }: Pick<StepScreenProps, 'step' | 'currentValue'>) {
  const [text, setText] = useState(() => textOf(currentValue));
  useOnChange([currentValue, step.key], () => setText(textOf(currentValue)));
  return [text, setText] as const;
}

export const continueLabel = (isLastStep: boolean) => (isLastStep ? 'Finish' : 'Continue');

/** Whether a field has the focus, for drawing its line. */
export function useFocus() {
  const [focused, setFocused] = useState(false);
  return { focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}
