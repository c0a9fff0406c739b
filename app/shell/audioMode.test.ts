/*
 * Checks the playback settings handed to the audio library and that a refused call is logged
 * without rejecting.
 */
import { setAudioModeAsync } from 'expo-audio';

import { applyPlaybackAudioMode } from './audioMode';


/**
 * `jest.mocked` only changes the type, so the function must already be a mock when it is imported.
 */
const mockedSetMode = jest.mocked(setAudioModeAsync);

test('plays on silent, never through the earpiece, no recording; success is logged', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await applyPlaybackAudioMode();
  expect(mockedSetMode).toHaveBeenCalledWith({
    playsInSilentMode: true,
    shouldRouteThroughEarpiece: false,
    allowsRecording: false,
  });
  expect(log).toHaveBeenCalledWith('✅ Audio mode set');
  log.mockRestore();
});

test('a refusal is logged and goes no further', async () => {
  const refusal = new Error('session busy');
  // Rejects a single call only, so later calls get the mock's usual answer.
  mockedSetMode.mockRejectedValueOnce(refusal);
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(applyPlaybackAudioMode()).resolves.toBeUndefined();
  expect(errorLog).toHaveBeenCalledWith('❌ Failed to set audio mode:', refusal);
  errorLog.mockRestore();
});
