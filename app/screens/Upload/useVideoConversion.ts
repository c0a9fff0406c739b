/*
 * Takes a picked video through upload, conversion and download until it is the screen's selected
 * audio sample. pickVideo runs the first half as one chain of awaits and ends by starting an
 * interval; checkStatus then runs on that interval's ticks and carries a finished job to the
 * downloaded MP3. The halves share the poll held in a ref and the converting flag, kept as state
 * for drawing and as a ref for decisions. After an await, isOpen is read again before the screen
 * is touched, so a closed screen stops the chain at its next check.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../../log';
import { alerts } from '../../platform/alerts';
import { setAudioModeAsync, type AudioMode, type AudioPlayer } from '../../platform/audio';
import { cacheFiles } from '../../platform/cacheFiles';
import { config } from '../../platform/config';
import * as ImagePicker from '../../platform/imagePicker';
import { checkConversionStatusReq, convertVideoToMp3JobCreationReq, generatePresignedUrlReq } from '../../requests';
import type { VoiceSample } from '../OnboardingController/types';
import { loadPreview } from './preview';
import { videoPreviewPath, videoSampleOf } from './voiceSample';

const POLL_INTERVAL_MS = 2000;

/** One running status poll; `active` turns false when it stops, so answers still on their way change nothing. */
interface Poll {
  handle: ReturnType<typeof setInterval>;
  active: boolean;
}

interface Screen {
  user: string | null;
  player: AudioPlayer;
  isOpen: RefObject<boolean>;
  setSelectedSample: (sample: VoiceSample) => void;
  setIsAudioLoaded: (loaded: boolean) => void;
  setIsMediaSheetVisible: (visible: boolean) => void;
}

export function showStillProcessingAlert() {
  alerts.showAlert('Please wait', 'Video is still processing. Please wait for it to complete.');
}

/**
 * The video road of the voice screen: choose a video, upload it through a presigned URL, have the
 * service convert it, poll until it is done, then download the MP3 and make it the selected sample.
 */
export function useVideoConversion({ user, player, isOpen, setSelectedSample, setIsAudioLoaded, setIsMediaSheetVisible }: Screen) {
  const [isConverting, setIsConvertingState] = useState(false);
  const [conversionStatusText, setConversionStatusText] = useState('');
  // Mirrors for steps that run after awaits and must see the value of now.
  const isConvertingNow = useRef(false);
  const conversionTimer = useRef<Poll | null>(null);

  // The ref changes at once, the state with the next render: a second pickVideo call made before
  // that render is already refused.
  const setIsConverting = useCallback((value: boolean) => {
    isConvertingNow.current = value;
    setIsConvertingState(value);
  }, []);

  // Called without an argument it stops the current poll; with null it does nothing, since the
  // default only replaces undefined. Clearing the interval cannot recall requests already sent, so
  // active is turned off for their answers to find. The identity check keeps a late stop of an
  // older poll from clearing the ref of a newer one.
  const stopPoll = useCallback((poll: Poll | null = conversionTimer.current) => {
    if (!poll) return;
    clearInterval(poll.handle);
    poll.active = false;
    if (conversionTimer.current === poll) conversionTimer.current = null;
  }, []);

  const setConversionTimer = useCallback(
    (poll: Poll) => {
      stopPoll();
      conversionTimer.current = poll;
    },
    [stopPoll],
  );

  // Closing the screen ends the poll; the job on the service goes on by itself.
  useEffect(() => () => stopPoll(), [stopPoll]);

  const checkStatus = useCallback(
    async (poll: Poll, jobId: string, originalVideoUri: string) => {
      // Set once this answer is the conversion's final one: from then on its own failures still count.
      let isFinalAnswer = false;
      try {
        const answer = await checkConversionStatusReq(jobId);
        // Several requests can be outstanding when the service takes longer than one interval, so
        // an answer counts only if its own poll still runs.
        if (!poll.active || !isOpen.current) return;
        const status = answer?.status;
        if (status === 'processing') {
          setConversionStatusText('Converting video to audio...');
        } else if (status === 'completed') {
          // Set before stopPoll turns active off: the catch below ignores errors of a stopped
          // poll, and a failed download would otherwise leave the screen converting.
          isFinalAnswer = true;
          stopPoll(poll);
          setConversionStatusText('Downloading converted audio...');
          // Read once and used for both the download path and the sample; a second Date.now()
          // could give the sample a different file name.
          const t = Date.now();
          const downloadUrl = answer?.downloadUrl;
          if (!downloadUrl) throw new Error('The conversion ended without a download URL');
          const path = videoPreviewPath(cacheFiles.cacheDirectory, t);
          await cacheFiles.downloadToFile(downloadUrl, path);
          if (!isOpen.current) return;
          setIsConverting(false);
          setSelectedSample(videoSampleOf(cacheFiles.cacheDirectory, t, originalVideoUri, downloadUrl));
          // A preview that will not load costs only the playback: the sample is already selected,
          // and the error stays out of the outer catch and its alert.
          try {
            await loadPreview(player, path);
            if (!isOpen.current) return;
            setIsAudioLoaded(true);
          } catch (error) {
            log.error('Error loading video audio:', error);
          }
          await setAudioModeAsync({ playsInSilentMode: true, shouldRouteThroughEarpiece: false } as AudioMode);
        } else if (status === 'error') {
          stopPoll(poll);
          log.error('Conversion failed:', answer?.error);
          setIsConverting(false);
          setConversionStatusText('');
          alerts.showAlert('Error', `Video conversion failed: ${answer?.error ?? ''}`);
        }
        // Any other status: the poll goes on.
      } catch (error) {
        // Say requests go out at 2000 and 4000 ms and the first answers completed: if the second
        // then fails, its isFinalAnswer is false and the poll is inactive, so it ends here
        // silently.
        if ((!isFinalAnswer && !poll.active) || !isOpen.current) return;
        log.error('Error checking conversion status:', error);
        stopPoll(poll);
        setIsConverting(false);
        setConversionStatusText('');
        alerts.showAlert('Error', 'Failed to check conversion status');
      }
    },
    [isOpen, player, stopPoll, setIsConverting, setSelectedSample, setIsAudioLoaded],
  );

  const pickVideo = useCallback(async () => {
    if (isConvertingNow.current) {
      showStillProcessingAlert();
      return;
    }
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!isOpen.current) return;
      if (permission.status !== 'granted') {
        alerts.showAlert('Permission Required', 'Please grant permission to access your media library.');
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsEditing: true, quality: 1 });
      if (!isOpen.current) return;
      const video = picked.canceled ? undefined : picked.assets?.[0];
      if (!video) return;

      // The sheet closes only once a video is in hand; a refusal, a cancel or an error before this
      // leaves it open.
      setIsMediaSheetVisible(false);
      setIsConverting(true);
      setConversionStatusText('Preparing video upload...');
      setConversionStatusText('Getting upload URL...');
      if (!user) throw new Error('Nobody is signed in');
      const contentType = video.mimeType ?? '';
      const presigned = await generatePresignedUrlReq(video.uri, contentType, user);
      if (!isOpen.current) return;
      if (!presigned?.url || !presigned.key) throw new Error('The service answered without an upload URL');

      setConversionStatusText('Uploading video to cloud...');
      const uploadStatus = await cacheFiles.uploadFile(presigned.url, video.uri, contentType);
      if (!isOpen.current) return;
      if (uploadStatus !== 200) throw new Error(`Upload failed: ${uploadStatus}`);

      const publicUrl = `${config.uploadBucketBaseUrl}/${presigned.key}`;
      setConversionStatusText('Converting video to audio...');
      const jobId = await convertVideoToMp3JobCreationReq(publicUrl);
      // Closed meanwhile: no poll is started for a screen that is gone.
      if (!isOpen.current) return;
      if (!jobId) throw new Error('The service answered without a job id');

      // The callback reads poll when the timer fires, after the constant is assigned. setInterval
      // does not fire at once, so the first status request goes out 2000 ms after this.
      const poll: Poll = {
        handle: setInterval(() => void checkStatus(poll, jobId, video.uri), POLL_INTERVAL_MS),
        active: true,
      };
      setConversionTimer(poll);
    } catch (error) {
      if (!isOpen.current) return;
      log.error('Pick video failed:', error);
      setIsConverting(false);
      setConversionStatusText('');
      stopPoll();
      alerts.showAlert('Error', 'Could not upload selected video file.');
    }
  }, [user, isOpen, checkStatus, setConversionTimer, setIsConverting, setIsMediaSheetVisible, stopPoll]);

  return { pickVideo, isConverting, conversionStatusText };
}
