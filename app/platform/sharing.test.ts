import { Linking, Platform, Share } from 'react-native';

import { sharing } from './sharing';

const content = { message: 'Download it here:', url: 'https://example.com/app' };

test.each([
  ['ios', { message: 'Download it here:', url: 'https://example.com/app' }],
  // Android's sheet drops a separate URL, so the link rides in the text.
  ['android', { message: 'Download it here: https://example.com/app' }],
] as const)('%s: the sheet gets %j', async (os, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: 'mail' });
  expect(await sharing.share(content)).toEqual({ action: 'sharedAction', activityType: 'mail' });
  expect(share).toHaveBeenCalledWith(expected);
});

test('a dismissed sheet says so; a failing one fails', async () => {
  jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction });
  expect(await sharing.share(content)).toEqual({ action: 'dismissedAction' });
  jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no activity'));
  await expect(sharing.share(content)).rejects.toThrow('no activity');
});

test('a link goes to the system; one it cannot open fails', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  await sharing.openLink('sms:+15550100?body=Hi');
  expect(openURL).toHaveBeenCalledWith('sms:+15550100?body=Hi');
  openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
  await expect(sharing.openLink('sms:x')).rejects.toThrow('Unable to open URL');
});

afterEach(() => jest.restoreAllMocks());
