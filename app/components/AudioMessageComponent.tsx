/*
 * Draws a spoken reply and plays it through one audio player. An effect turns the audio value into
 * a source the player can use and hands it over, which enables the button; a press then plays or
 * pauses. The player's reports come back as the duration and the end of playback. Whether it is
 * playing is kept in state, and a second effect follows that state to start the bars one after
 * another or to bring them to rest. Refs hold the timers, the loops and the audio last taken,
 * since changes to these need no new render.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { log } from '../log';
import { useAudioPlayer, useAudioPlayerStatus, type AudioSource } from '../platform/audio';
import { cacheFiles } from '../platform/cacheFiles';
import { offersCustomActions } from '../platform/customActions';
import { applyPlaybackAudioMode } from '../shell/audioMode';
import { usePalette, useSizes } from '../shell/theme';
import {
  Bubble,
  CaptionText,
  ContentRow,
  DurationText,
  MessageContainer,
  PlayButton,
  SoundWaveContainer,
  UnderBubbleButton,
  UnderBubbleRow,
  UnderBubbleText,
  WaveBar,
  barHeight,
  iconSize,
} from './audioStyles';
import { useCaptionsShown } from './captionsPreference';
import { durationText } from './durationText';
import { generateWaveHeights, type AudioValue } from './generateWaveHeights';

/**
 * Bar i starts i × 50 ms after playback begins: bar 3 after 150 ms, the twentieth after 950.
 */
export const BAR_START_STEP_MS = 50;

/**
 * A unique symbol equals no audio value, not even null or undefined, so "nothing yet" cannot be
 * mistaken for one.
 */
const NOTHING_LOADED = Symbol('nothing loaded');

/**
 * Only these three count as empty. A general falsy check would also turn away the number 0.
 */
const isEmptyAudio = (audio: AudioValue) => audio === null || audio === undefined || audio === '';

/**
 * Gives the address held in a string or in an object's uri, or null for any other kind of value.
 */
function locationOf(audio: AudioValue): string | null {
  if (typeof audio === 'string') return audio;
  // The null check comes first because typeof null is "object" and the in operator throws on null.
  if (audio !== null && typeof audio === 'object' && 'uri' in audio) {
    const { uri } = audio as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  return null;
}

/** What the player is pointed at: local files go through the cache adapter, which makes them playable here. */
async function playerSourceOf(audio: AudioValue): Promise<AudioSource> {
  const location = locationOf(audio);
  // No address to look up, so the value goes to the player as it is.
  if (location === null) return audio as AudioSource;
  // Only the address is carried over; other fields of a source object are left behind.
  return { uri: await cacheFiles.playableUri(location) };
}

/**
 * From 0.3 up to, but not reaching, 1, so a bar always shrinks from rest: a random 0.5 gives 0.65.
 */
const randomTarget = () => 0.3 + Math.random() * 0.7;
const randomMoveMs = () => 300 + Math.random() * 200;

// Driven from JavaScript: one bubble plays at a time, and the web has no native driver to fall back from.
function barLoop(scale: Animated.Value): Animated.CompositeAnimation {
  // Drawn once per loop, so a bar repeats its own two moves while its neighbours, with other
  // targets and times, drift out of step. Each new play draws again.
  const a = randomTarget();
  const aMs = randomMoveMs();
  const b = randomTarget();
  const bMs = randomMoveMs();
  // No iteration count is given, so the loop runs until it is stopped.
  return Animated.loop(
    Animated.sequence([
      Animated.timing(scale, { toValue: a, duration: aMs, useNativeDriver: false }),
      Animated.timing(scale, { toValue: b, duration: bMs, useNativeDriver: false }),
    ]),
  );
}

/**
 * The long press works by touch with the handler alone; the screen reader's action or the separate
 * button needs the label too.
 */
export interface AudioMessageComponentProps {
  audio: AudioValue;
  /** Who speaks and how the reply begins; the button's name adds the action to it. */
  name?: string;
  /** The words it speaks, shown under the bars for those who cannot listen (a setting of the device). */
  text?: string;
  /** A long press on the bubble, e.g. to keep the reply. */
  onLongPress?: () => void;
  /** What the long press does: an action of the button for screen readers, or a button of its own where there are none. */
  longPressLabel?: string;
}

/** A spoken reply: a play/pause button, twenty moving bars and the duration, and its words on request. */
export function AudioMessageComponent({ audio, name, text, onLongPress, longPressLabel }: AudioMessageComponentProps) {
  const sizes = useSizes();
  const colors = usePalette();
  // Created without a source; the load effect supplies one through replace once the address is
  // known.
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const [isPlaying, setIsPlaying] = useState(false);
  const [isLoaded, setIsLoaded] = useState(false);
  const [duration, setDuration] = useState(0);
  // Tells the next play to go back to the start first.
  const [reachedEnd, setReachedEnd] = useState(false);
  // The finish flag as last seen, so that only a change in it is acted on.
  const [sawFinish, setSawFinish] = useState(false);
  const [captionsShown, setCaptionsShown] = useCaptionsShown();
  // Text made of spaces alone counts as no words, so it brings no toggle.
  const hasWords = typeof text === 'string' && text.trim() !== '';

  // The bar timers read this ref when they fire; the state variable would still hold its value
  // from the render that set them.
  const isPlayingMirror = useRef(false);
  const loadedAudio = useRef<AudioValue | typeof NOTHING_LOADED>(NOTHING_LOADED);
  const pendingBarStarts = useRef<ReturnType<typeof setTimeout>[]>([]);
  const runningLoops = useRef<Animated.CompositeAnimation[]>([]);

  const hasAudio = !isEmptyAudio(audio);
  // Kept until the audio changes. New heights would mean new scales, and those would run the bar
  // effect again in the middle of playback.
  const waveHeights = useMemo(() => (hasAudio ? generateWaveHeights(audio) : []), [audio, hasAudio]);
  const barScales = useMemo(() => waveHeights.map(() => new Animated.Value(1)), [waveHeights]);

  // The player's reports, folded into state while rendering: the last non-zero duration,
  // and the end of playback, taken only when the flag turns true (on the web it stays set).
  const reported = status.duration;
  // Setting state while rendering renders again at once; the comparison with the stored duration
  // is what ends that. NaN and 0, reported while the length is unknown, are passed over.
  if (typeof reported === 'number' && Number.isFinite(reported) && reported > 0 && reported !== duration) {
    setDuration(reported);
  }
  // A flag that stays true is handled once: the next render finds both values equal, so a replay
  // is not switched off again. When it falls back to false, only the record changes, ready for the
  // next end.
  if (status.didJustFinish !== sawFinish) {
    setSawFinish(status.didJustFinish);
    if (status.didJustFinish) {
      setReachedEnd(true);
      setIsPlaying(false);
    }
  }

  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  useEffect(() => {
    if (isEmptyAudio(audio) || Object.is(audio, loadedAudio.current)) return;
    // Noted before the wait, so the value counts as taken even if loading fails, and the same one
    // is not asked for again.
    loadedAudio.current = audio;
    let current = true;
    (async () => {
      try {
        const source = await playerSourceOf(audio);
        // The audio may have changed or the bubble closed during the wait; an older answer must
        // not replace a newer source.
        if (!current) return;
        player.replace(source);
        setReachedEnd(false);
        setIsLoaded(true);
        setIsPlaying(false);
      } catch (error) {
        if (!current) return;
        log.error('Error loading audio:', error);
        setIsLoaded(false);
        setIsPlaying(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [audio, player]);

  // Clearing a timer that has already fired does nothing, so the whole list can go. The empty
  // dependency list keeps this function the same between renders, so the effects that depend on it
  // do not rerun.
  const cancelBarStarts = useCallback(() => {
    pendingBarStarts.current.forEach(clearTimeout);
    pendingBarStarts.current = [];
  }, []);

  // Waiting starts are cancelled first whichever way the state went, so two sets of timers never
  // overlap.
  useEffect(() => {
    isPlayingMirror.current = isPlaying;
    cancelBarStarts();
    if (isPlaying) {
      const loops = barScales.map(barLoop);
      // Holds every loop, including those whose timer has not fired yet.
      runningLoops.current = loops;
      pendingBarStarts.current = loops.map((loop, i) =>
        setTimeout(() => {
          if (isPlayingMirror.current) loop.start();
        }, i * BAR_START_STEP_MS),
      );
    } else {
      runningLoops.current.forEach((loop) => loop.stop());
      runningLoops.current = [];
      // Stopping leaves a bar at whatever height it had reached; setting 1 returns it to rest.
      barScales.forEach((scale) => {
        scale.stopAnimation();
        scale.setValue(1);
      });
    }
  }, [isPlaying, barScales, cancelBarStarts]);

  // Runs only when the bubble closes, so no timer or loop goes on moving bars that are gone.
  useEffect(
    () => () => {
      isPlayingMirror.current = false;
      cancelBarStarts();
      runningLoops.current.forEach((loop) => loop.stop());
    },
    [cancelBarStarts],
  );

  // The state follows the player: it changes after the awaited call succeeds, and any failure,
  // even of a pause, falls back to the play icon.
  const togglePlayback = async () => {
    if (!isLoaded || loadedAudio.current === NOTHING_LOADED) {
      log.info('Audio not loaded');
      return;
    }
    try {
      if (isPlaying) {
        await player.pause();
        setIsPlaying(false);
      } else {
        if (reachedEnd) {
          // The player stands at the end after finishing, so the seek has to come before play.
          // After a plain pause it is skipped and playback resumes in place.
          await player.seekTo(0);
          setReachedEnd(false);
        }
        await player.play();
        setIsPlaying(true);
      }
    } catch (error) {
      log.error('Error toggling playback:', error);
      setIsPlaying(false);
    }
  };

  const longPressActions = onLongPress && longPressLabel ? [{ name: 'longpress', label: longPressLabel }] : undefined;
  // Stands in for the action where screen readers are offered none, so the two never appear
  // together.
  const longPressButton = longPressActions !== undefined && !offersCustomActions;

  return (
    <Bubble>
      {/* Not a focus stop of its own: the button inside carries the long press for screen readers. */}
      <MessageContainer testID="audio-bubble" onLongPress={onLongPress} focusable={false} accessible={false}>
        <ContentRow>
          <PlayButton
            $enabled={isLoaded}
            disabled={!isLoaded}
            onPress={togglePlayback}
            onLongPress={onLongPress}
            accessibilityRole="button"
            accessibilityLabel={name ? `${name}, ${isPlaying ? 'pause' : 'play'}` : isPlaying ? 'Pause' : 'Play'}
            accessibilityState={{ disabled: !isLoaded }}
            accessibilityActions={longPressActions}
            onAccessibilityAction={({ nativeEvent }) => {
              // The handler receives the name of whichever action was used, so it is checked
              // first.
              if (nativeEvent.actionName === 'longpress') onLongPress?.();
            }}
          >
            {isPlaying ? (
              <FontAwesome name="pause" size={iconSize(sizes)} color={colors.brown} testID="PauseIcon" />
            ) : (
              <FontAwesome name="play" size={iconSize(sizes)} color={colors.brown} style={{ marginLeft: 2 }} testID="PlayIcon" />
            )}
          </PlayButton>
          <SoundWaveContainer testID="wave-bars">
            {waveHeights.map((factor, i) => (
              <WaveBar
                key={i}
                testID="wave-bar"
                style={{ height: barHeight(sizes, factor), transform: [{ scaleY: barScales[i] }] }}
              />
            ))}
          </SoundWaveContainer>
          <DurationText>{durationText(duration)}</DurationText>
        </ContentRow>
        {hasWords && captionsShown ? <CaptionText>{text}</CaptionText> : null}
      </MessageContainer>
      {hasWords || longPressButton ? (
        <UnderBubbleRow>
          {hasWords ? (
            <UnderBubbleButton accessibilityRole="button" aria-expanded={captionsShown} hitSlop={8} onPress={() => setCaptionsShown(!captionsShown)}>
              <UnderBubbleText>{captionsShown ? 'Hide words' : 'Show words'}</UnderBubbleText>
            </UnderBubbleButton>
          ) : null}
          {longPressButton ? (
            <UnderBubbleButton accessibilityRole="button" hitSlop={8} onPress={onLongPress}>
              <UnderBubbleText>{longPressLabel}</UnderBubbleText>
            </UnderBubbleButton>
          ) : null}
        </UnderBubbleRow>
      ) : null}
    </Bubble>
  );
}
