/*
 * Checks the short-text, long-text and choice step screens by rendering each one alone with
 * `stepProps` and reading what it passes to `onNext` and `onSkip`. The steps come from the
 * onboarding stack, with fields overridden where a case needs it. Both text screens share one
 * block of tests, while the choice screen runs a table whose entries list the actions, the words
 * then selected and the answer expected from Continue. Opacity and colours are checked next to the
 * callbacks, so a button that looks ready must also work.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settledOpacity } from '../../testing/opacity';
import { LongQuestion } from './LongQuestion';
import { DEFAULT_OPTIONS, MultiSelect } from './MultiSelect';
import { ONE_THING_TITLE, getOnboardingStack } from './onboardingStack';
import { ShortQuestion } from './ShortQuestion';
import { stepProps } from '../../testing/stepProps';
import type { OnboardingStep } from './types';

const stack = getOnboardingStack();
/**
 * The `!` only quiets the type checker: a key missing from the stack gives undefined here, and the
 * tests fail later, when the step is used.
 */
const stepOf = (key: string) => stack.find((step) => step.key === key)!;

const props = stepProps;

const button = (name: string) => screen.getByRole('button', { name });
const opacityOf = (name: string) => settledOpacity(button(name));

describe.each([
  ['ShortQuestion', ShortQuestion, stepOf('lostName')],
  ['LongQuestion', LongQuestion, stepOf('firstMemory')],
] as const)('%s', (_name, Screen, step) => {
  test('Continue stays disabled for blank text and hands over the trimmed text', () => {
    const p = props(step);
    render(<Screen {...p} />);
    const field = screen.getByPlaceholderText('Enter your text here');

    expect(opacityOf('Continue')).toBe(0.5);
    // Spaces and a newline trim to nothing, so this counts as no answer. The press is sent all the
    // same, to show that a disabled Continue hands over nothing.
    fireEvent.changeText(field, '   \n ');
    fireEvent.press(button('Continue'));
    expect(opacityOf('Continue')).toBe(0.5);
    expect(button('Continue')).toBeDisabled();
    expect(p.onNext).not.toHaveBeenCalled();

    // Only the ends are trimmed: the space inside 'Ann Marie' has to survive.
    fireEvent.changeText(field, '  Ann Marie \n');
    expect(opacityOf('Continue')).toBe(1);
    fireEvent.press(button('Continue'));
    expect(p.onNext).toHaveBeenCalledWith('Ann Marie');
  });

  test('opens with the recorded answer, ready to continue, and reads "Finish" on the last step', () => {
    const p = props(step, { currentValue: 'Rose', isLastStep: true });
    render(<Screen {...p} />);
    expect(screen.getByPlaceholderText('Enter your text here').props.value).toBe('Rose');
    fireEvent.press(button('Finish'));
    expect(p.onNext).toHaveBeenCalledWith('Rose');
  });

  test('the recorded answer is restored when it changes', () => {
    const p = props(step, { currentValue: 'Rose' });
    render(<Screen {...p} />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your text here'), 'edited');
    // The step stays the same and only the recorded answer moves from 'Rose' to 'Lily', which must
    // be enough to throw away the typed 'edited'.
    screen.rerender(<Screen {...p} currentValue="Lily" />);
    expect(screen.getByPlaceholderText('Enter your text here').props.value).toBe('Lily');
  });
});

test('ShortQuestion offers no Skip and shows its default title when the step has none', () => {
  // The type requires `title`, so an empty string is how a step goes without one.
  render(<ShortQuestion {...props({ ...stepOf('lostName'), title: '' })} />);
  expect(screen.getByRole('heading')).toHaveTextContent("What's the first name of the person you lost?");
  expect(screen.queryByText('Skip')).toBeNull();
});

describe('LongQuestion Skip', () => {
  test.each([
    ['the one thing to say', ONE_THING_TITLE, ONE_THING_TITLE, false],
    ['another question', stepOf('lovedThing').title, stepOf('lovedThing').title, true],
    // The link follows the step's own title, not the default shown in its place.
    ['a step without a title', '', ONE_THING_TITLE, true],
  ])('%s', (_case, title, shownTitle, offersSkip) => {
    // The key stays 'oneThing' in all three cases, so the title alone decides whether Skip is
    // offered.
    const p = props({ ...stepOf('oneThing'), title });
    render(<LongQuestion {...p} />);
    expect(screen.getByRole('heading')).toHaveTextContent(shownTitle);
    if (!offersSkip) {
      expect(screen.queryByText('Skip')).toBeNull();
      return;
    }
    fireEvent.changeText(screen.getByPlaceholderText('Enter your text here'), 'typed but not kept');
    fireEvent.press(button('Skip'));
    // Called with no arguments at all: neither the press event nor the typed text may slip
    // through.
    expect(p.onSkip).toHaveBeenCalledWith();
    expect(p.onNext).not.toHaveBeenCalled();
  });
});

describe('MultiSelect', () => {
  const relationship = stepOf('relationship');
  const personality = stepOf('personality');
  // Matches either role, so the table can press words on single-choice and multiple-choice steps
  // alike.
  const option = (word: string) => screen.getByRole(/radio|checkbox/, { name: word });
  const colourOf = (node: ReturnType<typeof option>) => StyleSheet.flatten(node.props.style).backgroundColor;
  const otherField = () => screen.getByPlaceholderText('Other (type here)');
  const otherBoxColour = () => StyleSheet.flatten(screen.getByTestId('other-option').props.style).backgroundColor;

  type Action = ['press', string] | ['focusOther'] | ['typeOther', string];
  // `selected` lists the option words that must be highlighted, leaving out Other, whose box
  // `otherSelected` covers; leave that undefined to skip the check. A null `handsOver` means
  // Continue must stay disabled, not that a null answer is handed over.
  const cases: {
    name: string;
    step: OnboardingStep;
    currentValue?: string | string[];
    actions: Action[];
    selected: string[];
    otherSelected?: boolean;
    handsOver: string | string[] | null;
  }[] = [
    {
      name: 'multiple choice keeps the order chosen and drops a word pressed again',
      step: personality,
      actions: [['press', 'Funny'], ['press', 'Kind'], ['press', 'Smart'], ['press', 'Funny']],
      selected: ['Kind', 'Smart'],
      handsOver: ['Kind', 'Smart'],
    },
    {
      name: 'a word pressed a third time goes to the end',
      step: personality,
      actions: [['press', 'Funny'], ['press', 'Kind'], ['press', 'Smart'], ['press', 'Funny'], ['press', 'Funny']],
      selected: ['Kind', 'Smart', 'Funny'],
      handsOver: ['Kind', 'Smart', 'Funny'],
    },
    { name: 'multiple choice with nothing chosen', step: personality, actions: [], selected: [], handsOver: null },
    {
      name: 'focusing an empty Other selects it and leaves Continue disabled',
      step: relationship,
      actions: [['press', 'Wife'], ['focusOther']],
      selected: [],
      otherSelected: true,
      handsOver: null,
    },
    {
      name: 'a typed Other word is handed over trimmed',
      step: relationship,
      actions: [['focusOther'], ['typeOther', '  Aunt  ']],
      selected: [],
      otherSelected: true,
      handsOver: 'Aunt',
    },
    {
      name: 'a word pressed after typing Other wins, and Other keeps its text',
      step: relationship,
      actions: [['focusOther'], ['typeOther', 'Aunt'], ['press', 'Wife']],
      selected: ['Wife'],
      otherSelected: false,
      handsOver: 'Wife',
    },
    {
      name: 'focusing Other again brings its word back',
      step: relationship,
      actions: [['focusOther'], ['typeOther', 'Aunt'], ['press', 'Wife'], ['focusOther']],
      selected: [],
      otherSelected: true,
      handsOver: 'Aunt',
    },
    {
      name: 'a recorded word is selected again',
      step: relationship,
      currentValue: 'Mother',
      actions: [],
      selected: ['Mother'],
      otherSelected: false,
      handsOver: 'Mother',
    },
    {
      name: 'a recorded word that is not an option comes back as Other',
      step: relationship,
      currentValue: 'Godmother',
      actions: [],
      selected: [],
      otherSelected: true,
      handsOver: 'Godmother',
    },
    {
      name: 'without an Other entry, a recorded stray word selects nothing and is handed over again',
      step: { ...relationship, other: false },
      currentValue: 'Godmother',
      actions: [],
      selected: [],
      handsOver: 'Godmother',
    },
    {
      name: 'a recorded list restores a multiple choice',
      step: personality,
      currentValue: ['Calm', 'Funny'],
      actions: [['press', 'Shy']],
      selected: ['Calm', 'Funny', 'Shy'],
      handsOver: ['Calm', 'Funny', 'Shy'],
    },
  ];

  test.each(cases)('$name', ({ step, currentValue, actions, selected, otherSelected, handsOver }) => {
    const p = props(step, { currentValue });
    render(<MultiSelect {...p} />);
    // `fireEvent.changeText` calls the text handler without focusing the field, so cases that type
    // into Other focus it first, as a user would.
    for (const action of actions) {
      if (action[0] === 'press') fireEvent.press(option(action[1]));
      else if (action[0] === 'focusOther') fireEvent(otherField(), 'focus');
      else fireEvent.changeText(otherField(), action[1]);
    }

    // Goes through every option, so a word wrongly left highlighted fails too. The word is paired
    // with its colour only to name it in the failure message.
    for (const word of step.options!) {
      expect([word, colourOf(option(word))]).toEqual([word, selected.includes(word) ? '#9a510d' : '#d6914b']);
    }
    if (otherSelected !== undefined) expect(otherBoxColour()).toBe(otherSelected ? '#9a510d' : '#d6914b');
    // Applies when a word was pressed after typing: Other loses the selection but not its text.
    // The value is written out as 'Aunt', so a new case of this kind has to type that word.
    if (otherSelected === false && actions.some(([kind]) => kind === 'typeOther')) {
      expect(otherField().props.value).toBe('Aunt');
    }

    // Pressed even when nothing should be handed over, since the disabled button must ignore the
    // press.
    fireEvent.press(button('Continue'));
    if (handsOver === null) {
      expect(button('Continue')).toBeDisabled();
      expect(opacityOf('Continue')).toBe(0.5);
      expect(p.onNext).not.toHaveBeenCalled();
    } else {
      expect(opacityOf('Continue')).toBe(1);
      expect(p.onNext).toHaveBeenCalledWith(handsOver);
    }
  });

  test('a step without options shows the eleven default words and is single-choice unless marked', () => {
    // Holds only the fields the type requires. With no `options` the default words are used, and
    // with no `multiSelect` they are radios.
    render(<MultiSelect {...props({ type: 'MultiSelect', key: 'relationship', title: '' })} />);
    expect(screen.getByRole('heading')).toHaveTextContent('What is their relationship to you?');
    const words = screen.getAllByRole('radio');
    expect(words).toHaveLength(11);
    // Comparing by index checks the order as well as the words.
    words.forEach((node, index) => expect(node).toHaveTextContent(DEFAULT_OPTIONS[index]!));
    expect(screen.queryByPlaceholderText('Other (type here)')).toBeNull();
    fireEvent.press(option('Son'));
    // The second press replaces the first: 'Son' has to go back to the unselected colour.
    fireEvent.press(option('Wife'));
    expect(colourOf(option('Son'))).toBe('#d6914b');
  });

  test('only the Other entry is offered on a single-choice step that asks for it', () => {
    render(<MultiSelect {...props({ ...personality, other: true })} />);
    expect(screen.queryByPlaceholderText('Other (type here)')).toBeNull();
  });

  test('the last step reads "Finish"', () => {
    render(<MultiSelect {...props(personality, { isLastStep: true })} />);
    expect(button('Finish')).toBeTruthy();
  });
});
