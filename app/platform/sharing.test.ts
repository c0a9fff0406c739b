/*
 * Tests the native sharing adapter without opening a real sheet. React Native's Share and Linking
 * are spied on in each test, while the Expo modules are replaced whole, so the tests check what
 * the adapter passes on and how it turns results and failures into outcomes.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Linking, Platform, Share } from 'react-native';

import { sharing } from './sharing';

// Neither function has a default answer, so each file test sets isAvailableAsync itself.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  makeDirectoryAsync: jest.fn(async () => {}),
  deleteAsync: jest.fn(async () => {}),
  copyAsync: jest.fn(async () => {}),
}));

const content = { message: 'Download it here:', url: 'https://example.com/app' };

test.each([
  ['ios', { message: 'Download it here:', url: 'https://example.com/app' }],
  // Android's sheet drops a separate URL, so the link rides in the text.
  ['android', { message: 'Download it here: https://example.com/app' }],
] as const)('%s: the sheet gets %j', async (os, expected) => {
  // share reads Platform.OS on every call, so replacing it here picks the branch; restoreAllMocks
  // puts the real value back.
  jest.replaceProperty(Platform, 'OS', os);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: 'mail' });
  expect(await sharing.share(content)).toEqual({ action: 'sharedAction', activityType: 'mail' });
  expect(share).toHaveBeenCalledWith(expected);
});

test('a dismissed sheet says so; a failing one fails', async () => {
  jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction });
  // The dismissed branch returns early, with no activityType.
  expect(await sharing.share(content)).toEqual({ action: 'dismissedAction' });
  jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no activity'));
  // The adapter catches nothing here, so the sheet's own error reaches the caller.
  await expect(sharing.share(content)).rejects.toThrow('no activity');
});

test('a link goes to the system; one it cannot open fails', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  await sharing.openLink('sms:+15550100?body=Hi');
  expect(openURL).toHaveBeenCalledWith('sms:+15550100?body=Hi');
  openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
  await expect(sharing.openLink('sms:x')).rejects.toThrow('Unable to open URL');
});

describe('a file', () => {
  const file = { uri: 'file:///documents/keepsakes/u1/abc-1.mp3', name: 'i-love-you.mp3', mimeType: 'audio/mpeg' };

  test('is shared as a copy under its chosen name, replacing an earlier copy of that name', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    // shareAsync reports no choice by the user, so the outcome is sharedAction whenever it
    // resolves.
    expect(await sharing.shareFile(file)).toEqual({ action: 'sharedAction' });
    // The path is the cache directory, then "shared/", then the chosen name, so the receiving app
    // sees i-love-you.mp3 and not abc-1.mp3.
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/shared/i-love-you.mp3', { idempotent: true });
    expect(FileSystem.copyAsync).toHaveBeenCalledWith({ from: file.uri, to: 'file:///cache/shared/i-love-you.mp3' });
    // The UTI is derived from the MIME type: audio/mpeg gives public.mp3, and other types give
    // none.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/shared/i-love-you.mp3', expect.objectContaining({ mimeType: 'audio/mpeg', UTI: 'public.mp3' }));
  });

  test('fails where the device cannot share files', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(sharing.shareFile(file)).rejects.toThrow('cannot share files');
    // Availability is checked first, so nothing is copied or shared after a refusal.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Forgets earlier calls, so that one test's share cannot fail another's check that nothing was
  // shared.
  jest.mocked(Sharing.shareAsync).mockReset();
});
