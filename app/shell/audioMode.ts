import { setAudioModeAsync, type AudioMode } from 'expo-audio';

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
    console.log('✅ Audio mode set');
  } catch (error) {
    console.error('❌ Failed to set audio mode:', error);
  }
}
