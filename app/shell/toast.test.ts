/*
 * Replaces the library's `show` with a spy that does nothing, so the tests read the options
 * `createToast` passes on without a mounted host. The spy is made anew before each test and
 * restored after it.
 */
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { createToast } from './toast';

let show: jest.SpyInstance;
beforeEach(() => {
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => show.mockRestore());

test('with no arguments it shows an empty success toast', () => {
  createToast();
  expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', text1: '', text2: '' }));
});

test('it shows at the top, 7% of the window height down, and hides after 3000 ms', () => {
  createToast('error', 'Invalid Password', 'Please try again');
  const { height } = Dimensions.get('window');
  // The offset is compared to six decimals, because multiplying by 0.07 and taking 7 percent by
  // division can differ in floating point.
  expect(show).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Invalid Password',
    text2: 'Please try again',
    position: 'top',
    topOffset: expect.closeTo(height * 0.07, 6),
    visibilityTime: 3000,
    autoHide: true,
  });
});
