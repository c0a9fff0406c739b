/*
 * Loads the account's clips from the device store into `entries` and draws them as cards whose
 * buttons call the play, share and delete handlers. One player serves all the cards: `currentId`,
 * `reachedEnd` and the player's status combine into `playingId`, which decides both the icon and
 * whether a press pauses. Store calls can finish after the page is left, so `isOpen` is checked
 * after loading, before a new clip starts and before a confirmed deletion goes on. Failures are
 * logged, then shown as a toast or as a message in place of the list.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthentication } from '../../context/hooks';
import { log } from '../../log';
import { alerts } from '../../platform/alerts';
import { useAudioPlayer, useAudioPlayerStatus } from '../../platform/audio';
import { keepsakes } from '../../platform/keepsakes';
import { sharing } from '../../platform/sharing';
import type { Keepsake } from '../../platform/types';
import { applyPlaybackAudioMode } from '../../shell/audioMode';
import type { SettingsParamList } from '../../shell/routes';
import { usePalette, useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import { useClosedGuard } from '../../shell/useClosedGuard';
import { keptDate, keptFileName, keptTitle } from './keptText';
import {
  EntryAction,
  EntryCard,
  EntryDate,
  EntryTitle,
  EntryWords,
  PageContainer,
  PlayDisc,
  Quiet,
  QuietText,
  QuietTitle,
  iconSizesFor,
} from './styles';
import { BackHeader } from '../Settings/BackHeader';

type Props = StackScreenProps<SettingsParamList, 'Kept'>;

/**
 * Closing a web share sheet rejects with an `AbortError`; `handleShare` logs it but shows no
 * toast.
 */
const isDismissal = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The clips the user kept: newest first, each to play, share or delete. */
export function Kept({ navigation }: Props) {
  const { user } = useAuthentication();
  const insets = useSafeAreaInsets();
  const sizes = useSizes();
  const colors = usePalette();
  const icons = iconSizesFor(sizes);
  // A ref, so that a callback resuming after an await reads the present value and not the one from
  // its render.
  const isOpen = useRef(true);
  useClosedGuard(isOpen);

  // Null means not read yet and shows the spinner; an empty array means that nothing is kept.
  const [entries, setEntries] = useState<Keepsake[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // One player for the screen; `currentId` is the clip it holds.
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const [currentId, setCurrentId] = useState<string | null>(null);
  // Stays true after a clip ends until that clip is rewound or another is loaded, which tells
  // `handlePlay` to start from the top.
  const [reachedEnd, setReachedEnd] = useState(false);
  const [sawFinish, setSawFinish] = useState(false);

  // The end is taken only when the flag turns true: on the web it stays set until the source changes.
  if (status.didJustFinish !== sawFinish) {
    // Setting state while rendering makes React render again at once, and the two values then
    // match, so this cannot loop. A change from false to true marks the end once; a change back to
    // false updates only `sawFinish` and leaves `reachedEnd` as it is.
    setSawFinish(status.didJustFinish);
    if (status.didJustFinish) setReachedEnd(true);
  }
  // `reachedEnd` outranks the player's own report, so the card returns to "Play" even if `playing`
  // is still set at the end.
  const playingId = status.playing && !reachedEnd ? currentId : null;

  useEffect(() => {
    void applyPlaybackAudioMode();
  }, []);

  useEffect(() => {
    // There is no owner to read for without a user; the effect runs again when `user` changes.
    if (!user) return;
    keepsakes.list(user).then(
      (kept) => {
        if (isOpen.current) setEntries(kept);
      },
      (error: unknown) => {
        log.error('Could not read the kept clips:', error);
        if (isOpen.current) setLoadFailed(true);
      },
    );
  }, [user]);

  const handlePlay = useCallback(
    async (entry: Keepsake) => {
      try {
        // A press on the loaded clip has three outcomes: playing is paused, ended is rewound and
        // played, paused simply resumes. The other clips go through loading below.
        if (entry.id === currentId) {
          if (playingId) {
            player.pause();
            return;
          }
          if (reachedEnd) {
            // The rewind is awaited so that `play` starts at the top. The end mark is cleared
            // after it, or `playingId` would stay null during the replay.
            await player.seekTo(0);
            setReachedEnd(false);
          }
          player.play();
          return;
        }
        const uri = await keepsakes.playableUri(entry);
        // Finding the address takes time; without this check a clip could start for a page already
        // left.
        if (!isOpen.current) return;
        player.replace({ uri });
        setCurrentId(entry.id);
        // An end reached by the previous clip must not carry over, or the new one would play under
        // a "Play" icon.
        setReachedEnd(false);
        player.play();
      } catch (error) {
        log.error('Could not play the kept clip:', error);
        createToast('error', 'This clip could not be played', 'Please try again.');
      }
    },
    [currentId, playingId, reachedEnd, player],
  );

  const handleShare = useCallback(async (entry: Keepsake) => {
    const name = keptFileName(entry.text);
    try {
      const uri = await keepsakes.playableUri(entry);
      const outcome = await sharing.shareFile({ uri, name, mimeType: 'audio/mpeg' });
      // A download leaves no sheet on screen, so the toast names the file; other outcomes pass
      // silently.
      if (outcome.action === 'downloaded') createToast('success', 'Saved', `Saved as ${name}`);
    } catch (error) {
      log.error('Sharing the kept clip did not complete:', error);
      if (!isDismissal(error)) createToast('error', 'This clip could not be shared', 'Please try again.');
    }
  }, []);

  const handleDelete = useCallback(
    async (entry: Keepsake) => {
      if (!user) return;
      const confirmed = await alerts.confirm('Delete this clip?', `"${keptTitle(entry.text)}" will be removed from this device.`, 'Delete');
      // The question can stay open for long, so the page is checked again along with the answer.
      if (!confirmed || !isOpen.current) return;
      // The player lets go of the clip before its audio is removed. If the removal then fails, the
      // clip stays listed but is paused, and the next press loads it afresh.
      if (entry.id === currentId) {
        player.pause();
        setCurrentId(null);
      }
      try {
        await keepsakes.remove(user, entry.id);
        // Filtering the latest list, and not the one from this render, keeps two overlapping
        // deletions from bringing each other's clip back.
        if (isOpen.current) setEntries((kept) => kept?.filter(({ id }) => id !== entry.id) ?? null);
      } catch (error) {
        log.error('Could not delete the kept clip:', error);
        createToast('error', 'This clip could not be deleted', 'Please try again.');
      }
    },
    [user, currentId, player],
  );

  const renderEntry = ({ item }: { item: Keepsake }) => {
    // One title feeds the card and its three button labels, so a screen reader hears which clip a
    // button acts on.
    const title = keptTitle(item.text);
    const playing = item.id === playingId;
    return (
      <EntryCard testID="kept-entry">
        <PlayDisc
          accessibilityRole="button"
          accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${title}`}
          onPress={() => void handlePlay(item)}
        >
          <FontAwesome name={playing ? 'pause' : 'play'} size={icons.play} color={colors.textOnFill} style={playing ? undefined : { marginLeft: 3 }} />
        </PlayDisc>
        <EntryWords>
          <EntryTitle testID="kept-title" numberOfLines={2}>
            {title}
          </EntryTitle>
          <EntryDate testID="kept-date">{keptDate(item.createdAt)}</EntryDate>
        </EntryWords>
        <EntryAction accessibilityRole="button" accessibilityLabel={`Share ${title}`} hitSlop={4} onPress={() => void handleShare(item)}>
          <FontAwesome name="share-square-o" size={icons.action} color={colors.brown} />
        </EntryAction>
        <EntryAction accessibilityRole="button" accessibilityLabel={`Delete ${title}`} hitSlop={4} onPress={() => void handleDelete(item)}>
          <FontAwesome name="trash-o" size={icons.action} color={colors.brown} />
        </EntryAction>
      </EntryCard>
    );
  };

  let body;
  // Checked first because `entries` is still null after a failed first read and would otherwise
  // show the spinner.
  if (loadFailed) {
    body = (
      <Quiet>
        <QuietTitle>Your kept clips could not be opened</QuietTitle>
        <QuietText>Please come back to this page in a moment.</QuietText>
      </Quiet>
    );
  } else if (entries === null) {
    body = (
      <Quiet>
        <ActivityIndicator size="large" color={colors.brown} accessibilityLabel="Opening your kept clips" />
      </Quiet>
    );
  } else if (entries.length === 0) {
    body = (
      <Quiet>
        <QuietTitle>Nothing kept yet</QuietTitle>
        <QuietText>
          When a reply or a spoken text means something to you, keep it: hold the reply in Messages, or press Keep after playing on the
          Speak page. It will wait for you here.
        </QuietText>
      </Quiet>
    );
  } else {
    // Playing and pausing leave `entries` the same array, so `extraData` gives the list the value
    // that the icons depend on.
    body = (
      <FlatList
        data={entries}
        keyExtractor={({ id }) => id}
        renderItem={renderEntry}
        extraData={playingId}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    );
  }

  return (
    <PageContainer style={{ paddingTop: sizes.hp(2) + insets.top }}>
      <BackHeader title="Kept" onBack={() => navigation.goBack()} />
      {body}
    </PageContainer>
  );
}
