import { Alert, type AlertButton } from 'react-native';

import { alerts } from './alerts';

afterEach(() => jest.restoreAllMocks());

type Answer = (buttons: AlertButton[], options: { onDismiss?: () => void }) => void;

test.each<{ by: string; answer: Answer; expected: boolean }>([
  { by: 'the action', answer: (buttons) => buttons[1]!.onPress!(), expected: true },
  { by: 'Cancel', answer: (buttons) => buttons[0]!.onPress!(), expected: false },
  { by: 'a tap outside the dialog', answer: (_, options) => options.onDismiss!(), expected: false },
])('a question answered by $by answers $expected', async ({ answer, expected }) => {
  const alert = jest.spyOn(Alert, 'alert');
  const answered = alerts.confirm('Delete this clip?', 'It will be removed.', 'Delete');
  const [title, message, buttons, options] = alert.mock.calls[0]!;
  expect([title, message, buttons!.map(({ text, style }) => [text, style])]).toEqual([
    'Delete this clip?',
    'It will be removed.',
    [
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ],
  ]);
  answer(buttons!, options!);
  await expect(answered).resolves.toBe(expected);
});
