// A small player that behaves like expo-audio's for what screens use: replace, play, pause, seekTo,
// and a status hook. Tests drive loading and the end of playback by hand. `jest.setup.ts` puts it in
// expo-audio's place for every test.
import { useState, useSyncExternalStore } from 'react';

type Source = string | { uri?: string } | number | null | undefined;

export interface FakeStatus {
  playing: boolean;
  didJustFinish: boolean;
  isLoaded: boolean;
  currentTime: number;
  duration: number;
}

const sourceUri = (source: Source) =>
  typeof source === 'string' ? source : typeof source === 'object' && source ? (source.uri ?? null) : null;

export class FakePlayer {
  source: string | null;
  status: FakeStatus = { playing: false, didJustFinish: false, isLoaded: false, currentTime: 0, duration: NaN };
  released = false;
  /** Every call, in order, e.g. "replace idb://cache/a.mp3", "play", "seekTo 0". */
  calls: string[] = [];
  /** Set to make the next play() throw. */
  failNextPlay: Error | null = null;
  private listeners = new Set<() => void>();

  constructor(source: Source) {
    this.source = sourceUri(source);
  }

  get playing() {
    return this.status.playing;
  }
  get currentTime() {
    return this.status.currentTime;
  }
  get duration() {
    return this.status.duration;
  }
  get isLoaded() {
    return this.status.isLoaded;
  }

  replace(source: Source) {
    this.calls.push(`replace ${sourceUri(source)}`);
    this.source = sourceUri(source);
    this.update({ playing: false, didJustFinish: false, isLoaded: false, currentTime: 0, duration: NaN });
  }
  play() {
    this.calls.push('play');
    if (this.failNextPlay) {
      const error = this.failNextPlay;
      this.failNextPlay = null;
      throw error;
    }
    this.update({ playing: true, didJustFinish: false });
  }
  pause() {
    this.calls.push('pause');
    this.update({ playing: false });
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.update({ currentTime: seconds, didJustFinish: false });
  }
  remove() {
    this.released = true;
  }
  release() {
    this.released = true;
  }

  /** The metadata arrived. */
  load(duration: number) {
    this.update({ isLoaded: true, duration });
  }
  /** Playback reached the end. */
  finish() {
    this.update({ playing: false, didJustFinish: true, currentTime: this.status.duration || 0 });
  }
  progress(currentTime: number) {
    this.update({ currentTime });
  }

  update(change: Partial<FakeStatus>) {
    this.status = { ...this.status, ...change };
    this.listeners.forEach((listener) => listener());
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Every player made, oldest first. */
export const players: FakePlayer[] = [];

export function resetPlayers() {
  players.length = 0;
  setAudioModeAsync.mockClear();
}

export function createAudioPlayer(source?: Source) {
  const player = new FakePlayer(source);
  players.push(player);
  return player;
}

export function useAudioPlayer(source?: Source) {
  const [player] = useState(() => createAudioPlayer(source));
  return player;
}

export function useAudioPlayerStatus(player: FakePlayer): FakeStatus {
  return useSyncExternalStore(player.subscribe, () => player.status);
}

export const setAudioModeAsync = jest.fn(async (_mode: object) => {});
