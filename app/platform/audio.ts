// expo-audio behaves alike on every platform; screens reach it through here, as every native module.
export { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
export type { AudioMode, AudioPlayer, AudioSource, AudioStatus } from 'expo-audio';
