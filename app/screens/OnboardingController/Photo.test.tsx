/*
 * Exercises the photo step through its rendered buttons, with the image picker and the upload
 * request replaced by mocks. Each test sets what those mocks answer, renders Photo for a signed-in
 * user, presses a button and then checks the preview, the labels, the toasts and the callbacks.
 * Mocks and spies are renewed before each test, so setup from one case does not reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { uploadPhotoReq } from '../../requests';
import { deferred } from '../../testing/deferred';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { settledOpacity } from '../../testing/opacity';
import { renderWithProviders } from '../../testing/render';
import { getOnboardingStack } from './onboardingStack';
import { Photo } from './Photo';
import { stepProps } from '../../testing/stepProps';
import type { StepScreenProps } from './types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The real module is spread first, so exports other than the two replaced functions keep their
// actual behaviour.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
  uploadPhotoReq: jest.fn(),
}));

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const upload = jest.mocked(uploadPhotoReq);
/**
 * Takes the real picture step from the questionnaire, so its title and description are checked as
 * the app shows them. Renaming the key there makes this undefined and breaks the tests that use
 * it.
 */
const step = getOnboardingStack().find(({ key }) => key === 'picture')!;
const USER = { uid: 'user-1', email: 'ann@example.com' };
const STORED = 'http://localhost:8787/files/photo-1?sig=abc';

/**
 * The default applies only to undefined, so picked() carries "AAAA" while picked(null) really
 * yields an image without data.
 */
const picked = (base64: string | null = 'AAAA') =>
  ({ canceled: false, assets: [{ uri: 'file:///p.jpg', width: 9, height: 16, base64 }] }) as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

/**
 * Reduces each toast call to [type, title, text] so that whole sequences can be compared. It reads
 * the spy installed in beforeEach, and an empty array means nothing was shown.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([options]) => [options?.type, options?.text1, options?.text2]);
/**
 * The main button's label changes with the state, so it is found by any of its four names. The
 * anchors keep "Change Photo" from matching.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Upload|Uploading\.\.\.|Continue|Finish)$/ });
const skip = () => screen.getByRole('button', { name: 'Skip' });
/**
 * Uses queryBy, which returns null for a missing preview where getBy would throw, so absence can
 * be asserted.
 */
const preview = () => screen.queryByLabelText('Their photo');

/**
 * Returns the props along with rendering, so a test can inspect the onNext and onSkip mocks
 * afterwards.
 */
async function renderPhoto(extra: Partial<StepScreenProps> = {}) {
  const props = stepProps(step, extra);
  await renderWithProviders(<Photo {...props} />, { signedInAs: USER });
  return props;
}

let spies: jest.SpyInstance[] = [];

beforeEach(() => {
  fakeIdentity.reset();
  spies = [
    jest.spyOn(Toast, 'show').mockImplementation(() => {}),
    jest.spyOn(console, 'error').mockImplementation(() => {}),
    jest.spyOn(console, 'log').mockImplementation(() => {}),
  ];
  // Reset drops configured results as well as recorded calls; clearing the calls alone would let
  // one test's picker answer leak into another.
  pick.mockReset();
  upload.mockReset();
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

test('without a photo the button reads "Upload" and opens the picker for one cropped image with its data', async () => {
  const props = await renderPhoto();
  expect(screen.getByRole('heading')).toHaveTextContent('Upload a picture of them');
  expect(screen.getByText('We will display this photo to you in the app as their profile picture.')).toBeTruthy();
  expect(mainButton()).toHaveTextContent('Upload');
  expect(preview()).toBeNull();
  pick.mockResolvedValue(cancelled);

  // The async act lets the picker promise and the state updates behind it settle before the
  // assertions run.
  await act(async () => {
    fireEvent.press(mainButton());
  });

  expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [9, 16], quality: 1, base64: true });
  expect(upload).not.toHaveBeenCalled();
  expect(toasts()).toEqual([]);
  expect(props.onNext).not.toHaveBeenCalled();
});

test('an upload hides the preview and disables both buttons, then shows the stored photo to continue with', async () => {
  // The upload stays pending until the test resolves it, which holds the component in its
  // uploading state long enough to inspect.
  const answer = deferred<{ photo: string }>();
  upload.mockReturnValue(answer.promise);
  pick.mockResolvedValue(picked('QUJD'));
  const props = await renderPhoto({ isLastStep: true });

  await act(async () => {
    fireEvent.press(mainButton());
  });

  expect(upload).toHaveBeenCalledWith('user-1', 'QUJD');
  expect(mainButton()).toHaveTextContent('Uploading...');
  expect(settledOpacity(mainButton())).toBe(0.7);
  expect(settledOpacity(skip())).toBe(0.5);
  expect(StyleSheet.flatten(screen.getByText('Skip').props.style).color).toBe('#999');
  // Both presses happen while the buttons are disabled. The picker count staying at 1 and the
  // untouched onSkip prove that they had no effect.
  fireEvent.press(mainButton());
  fireEvent.press(skip());
  expect(pick).toHaveBeenCalledTimes(1);
  expect(props.onSkip).not.toHaveBeenCalled();

  // Resolving inside act runs the rest of pickImage, including its finally block, before the
  // preview and label are checked.
  await act(async () => answer.resolve({ photo: STORED }));

  expect(preview()!.props.source).toEqual({ uri: STORED });
  expect(screen.getByRole('button', { name: 'Change Photo' })).toBeTruthy();
  expect(mainButton()).toHaveTextContent('Finish');
  expect(StyleSheet.flatten(screen.getByText('Skip').props.style).color).toBe('#9a510d');
  expect(toasts()).toEqual([['success', 'Photo uploaded!', 'Your photo has been uploaded successfully']]);
  fireEvent.press(mainButton());
  expect(props.onNext).toHaveBeenCalledWith(STORED);
});

test('a recorded photo opens with its preview and "Continue", without any upload', async () => {
  const props = await renderPhoto({ currentValue: STORED });
  expect(preview()!.props.source).toEqual({ uri: STORED });
  fireEvent.press(mainButton());
  expect(mainButton()).toHaveTextContent('Continue');
  expect(props.onNext).toHaveBeenCalledWith(STORED);
  expect(pick).not.toHaveBeenCalled();
});

test('"Change Photo" with a cancelled picker keeps the photo and shows nothing', async () => {
  pick.mockResolvedValue(cancelled);
  await renderPhoto({ currentValue: STORED });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
  });
  expect(preview()!.props.source).toEqual({ uri: STORED });
  expect(toasts()).toEqual([]);
});

// The second column holds functions because beforeEach resets the mocks before each case; results
// configured while the table is built would be gone by then. The third column is the picker's
// answer, left undefined where the picker itself rejects.
test.each([
  ['the upload fails', () => upload.mockRejectedValue(new Error('offline')), picked()],
  ['the service answers without a URL', () => upload.mockResolvedValue({}), picked()],
  ['the picker fails', () => pick.mockRejectedValueOnce(new Error('no access')), undefined],
  ['the picked image has no data', () => undefined, picked(null)],
])('when %s, the old photo comes back with the error toast', async (_case, arrange, pickResult) => {
  if (pickResult) pick.mockResolvedValue(pickResult);
  arrange();
  const props = await renderPhoto({ currentValue: STORED });

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
  });

  // The four failures end alike: the previous URL is still shown, still handed to onNext, and one
  // error toast appears.
  expect(preview()!.props.source).toEqual({ uri: STORED });
  expect(mainButton()).toHaveTextContent('Continue');
  expect(toasts()).toEqual([['error', 'Error picking image', 'Please try again']]);
  fireEvent.press(mainButton());
  expect(props.onNext).toHaveBeenCalledWith(STORED);
});

test('Skip hands over nothing, also after a photo was uploaded on this visit', async () => {
  pick.mockResolvedValue(picked());
  upload.mockResolvedValue({ photo: STORED });
  const props = await renderPhoto();
  await act(async () => {
    fireEvent.press(mainButton());
  });
  expect(preview()).not.toBeNull();

  fireEvent.press(skip());

  // Called with no arguments means that the press event is not forwarded to onSkip.
  expect(props.onSkip).toHaveBeenCalledWith();
  expect(props.onNext).not.toHaveBeenCalled();
});

test('a step without texts shows the default title and sub text', async () => {
  // The empty title and the absent description both fall through to the defaults.
  await renderPhoto({ step: { type: 'Picture', key: 'picture', title: '' } });
  expect(screen.getByRole('heading')).toHaveTextContent('Upload a Photo of Them');
  expect(screen.getByText('We will display this photo to you in the app as their profile picture.')).toBeTruthy();
});
