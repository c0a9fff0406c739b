import { log } from '../log';
import { setAudioModeAsync, type AudioMode } from '../platform/audio';

const playbackMode: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldRouteThroughEarpiece: false,
  allowsRecording: false,
};

/** Playback settings every screen with a player applies on first show; a failure is logged only. */
export async function applyPlaybackAudioMode(): Promise<void> {
  try {
    // The web typings ask for every field; the call itself takes a partial mode everywhere.
    await setAudioModeAsync(playbackMode as AudioMode);
    log.info('✅ Audio mode set');
  } catch (error) {
    log.error('❌ Failed to set audio mode:', error);
  }
}
