/*
 * Drives the voice screen through its video conversion with the edges replaced: the pickers, the
 * alerts and the service requests are mocks, and a stubbed fetch plays the bucket. Before each
 * test the mocks get answers that lead to a running poll, so a test changes just the step it is
 * about and then presses through the sheet. The poll runs on a fake clock moved by tick, which
 * also waits for the cache work that real turns carry. Results are read from three sides: the
 * screen, the recorded requests and the files left in the cache.
 */
import { act, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { alerts } from '../../platform/alerts';
import { config } from '../../platform/config';
import { documentPicker } from '../../platform/documentPicker';
import {
  checkConversionStatusReq,
  convertVideoToMp3JobCreationReq,
  createVoiceFromVideoReq,
  generatePresignedUrlReq,
  generateVoiceReq,
  measureSampleReq,
  updateVoiceReq,
  type ConversionStatus,
} from '../../requests';
import { cacheFiles, resetCacheFiles, settleCacheFiles, storedFile, storedPaths, storeFile } from '../../testing/cacheFiles';
import { deferred } from '../../testing/deferred';
import { resetPlayers, setAudioModeAsync } from '../../testing/fakeExpoAudio';
import {
  USER,
  button,
  continueButton,
  isDisabled,
  isSheetOpen,
  openSheet,
  player,
  press,
  renderStep,
  renderUpdateMode,
  sampleTitle,
  skipButton,
} from './testKit';

jest.mock('../../platform/alerts', () => ({ alerts: { showAlert: jest.fn() } }));
jest.mock('../../platform/documentPicker', () => ({ documentPicker: { pickDocument: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
// The real module is spread first so that its other exports keep working; the functions named
// after it replace the real ones, and a reversed order would bring the real ones back.
jest.mock('../../requests', () => ({
  ...jest.requireActual('../../requests'),
  getUserDataReq: jest.fn(async () => null),
  generatePresignedUrlReq: jest.fn(),
  convertVideoToMp3JobCreationReq: jest.fn(),
  checkConversionStatusReq: jest.fn(),
  createVoiceFromVideoReq: jest.fn(),
  generateVoiceReq: jest.fn(),
  updateVoiceReq: jest.fn(),
  measureSampleReq: jest.fn(async () => undefined),
}));

const showAlert = jest.mocked(alerts.showAlert);
const picker = jest.mocked(ImagePicker);
const presign = jest.mocked(generatePresignedUrlReq);
const createJob = jest.mocked(convertVideoToMp3JobCreationReq);
const checkStatus = jest.mocked(checkConversionStatusReq);

const VIDEO = { uri: 'file:///videos/clip.mp4', mimeType: 'video/mp4', width: 1, height: 1 };
const PUT_URL = 'http://localhost:8787/bucket/videos/k1.mp4?exp=1&sig=s';
const DOWNLOAD_URL = 'http://localhost:8787/files/audio-1?exp=2&sig=t';
/**
 * The fake clock starts here, and the sample's file name is made from it: a completed answer
 * handled after 4000 ms gives video_audio_1767000004000.mp3.
 */
const NOW = 1_767_000_000_000;
const VIDEO_BYTES = Buffer.from('the picked video');
/** What the bucket serves at a URL: different for each, so a stored file shows where it came from. */
const audioAt = (url: string) => Buffer.from(`ID3 audio from ${url}`);
const base64 = (bytes: Buffer) => bytes.toString('base64');

// The network the cache directory meets: the picked video, the presigned upload and the converted audio.
const network = {
  requests: [] as { method: string; url: string; contentType: string | null; body: Blob | null }[],
  /** The upload's status, or a promise of it, or an error the request fails with. */
  upload: 200 as number | Promise<number> | Error,
  /** Holds the converted audio back until it settles. */
  downloadHeld: null as Promise<void> | null,
  downloadStatus: 200,
};
const uploadsSeen = () => network.requests.filter(({ method }) => method === 'PUT');
const downloadsSeen = () => network.requests.filter(({ url }) => url.startsWith('http://localhost:8787/files/'));

// Records a request before answering it, so refused and failed ones are seen as well. URLs it does
// not know get a 404 rather than reaching a real network.
global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input);
  const method = init?.method ?? 'GET';
  const body = init?.body instanceof Blob ? init.body : null;
  network.requests.push({ method, url, contentType: new Headers(init?.headers).get('Content-Type'), body });
  if (method === 'GET' && url === VIDEO.uri) return new Response(VIDEO_BYTES);
  if (method === 'PUT' && url === PUT_URL) {
    // The three forms of upload: an Error makes the request itself fail, a number is the answer's
    // status, and a promise keeps the upload open until the test resolves it.
    if (network.upload instanceof Error) throw network.upload;
    return new Response(null, { status: await network.upload });
  }
  if (method === 'GET' && url.startsWith('http://localhost:8787/files/')) {
    // Awaiting null goes straight on, so the download is held only when a test has set a promise.
    await network.downloadHeld;
    if (network.downloadStatus !== 200) return new Response('refused', { status: network.downloadStatus });
    return new Response(audioAt(url), { headers: { 'Content-Type': 'audio/mpeg' } });
  }
  return new Response('not found', { status: 404 });
}) as typeof fetch;

let errors: jest.SpyInstance;
/**
 * Matches the first argument exactly and returns whole calls, so the logged error can be read at
 * index 1 of a call.
 */
const logged = (text: string) => errors.mock.calls.filter((call) => call[0] === text);
const progressText = () => screen.queryByTestId('conversion-status');
/**
 * Timers fire inside act so the state changes they cause are drawn, then settle lets the requests
 * and cache work started by them finish. An advance of 6000 ms passes three poll intervals in one
 * go, before their answers are handled.
 */
const tick = async (ms: number) => {
  await act(async () => void jest.advanceTimersByTime(ms));
  await settle();
};

beforeEach(async () => {
  // The poll's clock is fake; the cache directory's database answers on real turns, as a browser's would.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'clearImmediate'] });
  resetPlayers();
  await resetCacheFiles();
  // The network object outlives a single test, so what the last one recorded or changed has to be
  // undone here.
  network.requests.length = 0;
  network.upload = 200;
  network.downloadHeld = null;
  network.downloadStatus = 200;
  // mockReset also drops unused once-answers, which would otherwise be served to the next test.
  showAlert.mockReset();
  jest.mocked(documentPicker.pickDocument).mockReset();
  picker.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' } as never);
  picker.launchImageLibraryAsync.mockReset().mockResolvedValue({ canceled: false, assets: [VIDEO] } as never);
  presign.mockReset().mockResolvedValue({ url: PUT_URL, key: 'videos/k1.mp4' });
  createJob.mockReset().mockResolvedValue('job-1');
  // With this default a poll goes on until the test queues a final answer.
  checkStatus.mockReset().mockResolvedValue({ status: 'processing' });
  jest.mocked(createVoiceFromVideoReq).mockReset();
  jest.mocked(generateVoiceReq).mockReset();
  jest.mocked(updateVoiceReq).mockReset().mockResolvedValue({});
  jest.mocked(measureSampleReq).mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets a chain of answered requests, and the cache work they lead to, run to its end. */
const settle = settleCacheFiles;

/**
 * Returns when nothing more can run by itself: at a request the test holds back, after a failure,
 * or with the poll started but its first tick still to come.
 */
async function chooseVideo() {
  await openSheet();
  await press(button(/^Video/));
  await settle();
}

/** Runs the road up to a polling job. */
async function startPolling() {
  await chooseVideo();
  expect(createJob).toHaveBeenCalled();
}

const completed = (downloadUrl = DOWNLOAD_URL): ConversionStatus => ({ status: 'completed', downloadUrl });

test('the whole road: texts in order, the upload, the job, the first poll at 2000 ms, one download and the "🎥 " sample', async () => {
  // Three deferred answers stop the road before each next step, so the text shown between two
  // steps can be read.
  const steps = {
    presign: deferred<{ url: string; key: string }>(),
    upload: deferred<number>(),
    job: deferred<string>(),
  };
  presign.mockReturnValue(steps.presign.promise);
  network.upload = steps.upload.promise;
  createJob.mockReturnValue(steps.job.promise);
  await renderStep();
  await chooseVideo();

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['videos'], allowsEditing: true, quality: 1 });
  expect(isSheetOpen()).toBe(false);
  expect(progressText()).toHaveTextContent('Getting upload URL...');
  expect(presign).toHaveBeenCalledWith(VIDEO.uri, 'video/mp4', USER.uid);
  // While converting, the screen's buttons are blocked although no poll exists yet; the flag is
  // set right after the pick.
  expect(continueButton()).toHaveTextContent('Converting Video...');
  expect(isDisabled(continueButton())).toBe(true);
  expect(isDisabled(skipButton())).toBe(true);
  expect(isDisabled(button('Play preview'))).toBe(true);

  await act(async () => steps.presign.resolve({ url: PUT_URL, key: 'videos/k1.mp4' }));
  expect(progressText()).toHaveTextContent('Uploading video to cloud...');
  // The upload is checked twice: the call to the cache directory, then the request that really
  // left, with the picked video's bytes as its body.
  expect(cacheFiles.uploadFile.mock.calls).toEqual([[PUT_URL, VIDEO.uri, 'video/mp4']]);
  const [upload] = uploadsSeen();
  expect(uploadsSeen()).toHaveLength(1);
  expect(upload).toMatchObject({ url: PUT_URL, contentType: 'video/mp4' });
  expect(Buffer.from(await upload.body!.arrayBuffer())).toEqual(VIDEO_BYTES);

  await act(async () => steps.upload.resolve(200));
  expect(progressText()).toHaveTextContent('Converting video to audio...');
  // The job gets the public address built from the presigned key, not the signed upload URL.
  expect(createJob).toHaveBeenCalledWith(`${config.uploadBucketBaseUrl}/videos/k1.mp4`);

  await act(async () => steps.job.resolve('job-1'));
  // One millisecond short of the interval nothing may have been asked; the next millisecond brings
  // the first request.
  await tick(1999);
  expect(checkStatus).not.toHaveBeenCalled();
  await tick(1);
  expect(checkStatus).toHaveBeenCalledWith('job-1');
  expect(progressText()).toHaveTextContent('Converting video to audio...');

  // 1999 + 1 + 2000 ms have passed when the second request is sent, and its answer is handled at
  // that same fake time.
  const t = NOW + 4000;
  const path = `file:///cache/video_preview_${t}.mp3`;
  const download = deferred<void>();
  network.downloadHeld = download.promise;
  checkStatus.mockResolvedValueOnce(completed());
  await tick(2000);
  expect(checkStatus).toHaveBeenCalledTimes(2);
  expect(progressText()).toHaveTextContent('Downloading converted audio...');
  expect(sampleTitle()).toBeNull();
  await act(async () => download.resolve());
  await settle();
  expect(cacheFiles.downloadToFile.mock.calls).toEqual([[DOWNLOAD_URL, path]]);
  expect(downloadsSeen().map(({ url }) => url)).toEqual([DOWNLOAD_URL]);
  expect(await storedFile(path)).toBe(base64(audioAt(DOWNLOAD_URL)));
  expect(progressText()).toBeNull();
  expect(sampleTitle()).toHaveTextContent(`🎥 video_audio_${t}.mp3`);
  // Exactly one entry: the preview is loaded into the player, and playing is left to the user.
  expect(player().calls).toEqual([`replace ${await cacheFiles.playableUri(path)}`]);
  expect(isDisabled(button('Play preview'))).toBe(false);
  expect(setAudioModeAsync).toHaveBeenLastCalledWith({ playsInSilentMode: true, shouldRouteThroughEarpiece: false });
  expect(continueButton()).toHaveTextContent('Finish');

  // Room for five more intervals; the count staying at 2 shows the timer was cleared, not just
  // ignored.
  await tick(10_000);
  expect(checkStatus).toHaveBeenCalledTimes(2);
  expect(showAlert).not.toHaveBeenCalled();
});

// At 2000, 4000 and 6000 ms a request goes out, and 'queued' matches no branch of the hook, so
// neither the text nor the timer is touched.
test('an unknown status keeps the poll running and changes nothing on screen', async () => {
  await renderStep();
  await startPolling();
  checkStatus.mockResolvedValue({ status: 'queued' });
  await tick(6000);
  expect(checkStatus).toHaveBeenCalledTimes(3);
  expect(progressText()).toHaveTextContent('Converting video to audio...');
  expect(continueButton()).toHaveTextContent('Converting Video...');
  expect(showAlert).not.toHaveBeenCalled();
});

test('two answers outstanding when "completed" arrives give one download and one sample', async () => {
  const first = deferred<ConversionStatus>();
  const second = deferred<ConversionStatus>();
  checkStatus.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderStep();
  await startPolling();
  // Both requests leave before either is answered, as when the service is slower than the poll.
  await tick(4000);
  expect(checkStatus).toHaveBeenCalledTimes(2);

  await act(async () => first.resolve(completed()));
  // The second answer names another URL, so a download started by it would show up in the lists
  // below.
  await act(async () => second.resolve(completed('http://localhost:8787/files/other')));
  await tick(4000);
  expect(cacheFiles.downloadToFile).toHaveBeenCalledTimes(1);
  expect(downloadsSeen().map(({ url }) => url)).toEqual([DOWNLOAD_URL]);
  expect(await storedPaths()).toEqual([`file:///cache/video_preview_${NOW + 4000}.mp3`]);
  expect(await storedFile(`file:///cache/video_preview_${NOW + 4000}.mp3`)).toBe(base64(audioAt(DOWNLOAD_URL)));
  expect(checkStatus).toHaveBeenCalledTimes(2);
  expect(player().calls.filter((call) => call.startsWith('replace'))).toHaveLength(1);
});

// The first answer stops the poll, so the second request's rejection reaches the hook's catch with
// an inactive poll and without being the final answer; both together make it return before
// logging.
test('a late failure after "completed" changes nothing', async () => {
  const first = deferred<ConversionStatus>();
  const second = deferred<ConversionStatus>();
  checkStatus.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderStep();
  await startPolling();
  await tick(4000);
  await act(async () => first.resolve(completed()));
  await act(async () => second.reject(new Error('late')));
  await settle();
  expect(showAlert).not.toHaveBeenCalled();
  expect(logged('Error checking conversion status:')).toEqual([]);
  expect(sampleTitle()).toHaveTextContent(`🎥 video_audio_${NOW + 4000}.mp3`);
});

// 204 is a success in HTTP, but the hook accepts only 200, so the road ends before a job is
// created.
test('a presigned upload answering 204 fails the road with its status in the log', async () => {
  network.upload = 204;
  await renderStep();
  await chooseVideo();
  expect(logged('Pick video failed:')).toHaveLength(1);
  expect((logged('Pick video failed:')[0][1] as Error).message).toBe('Upload failed: 204');
  expect(showAlert).toHaveBeenCalledWith('Error', 'Could not upload selected video file.');
  expect(createJob).not.toHaveBeenCalled();
  expect(progressText()).toBeNull();
  await tick(4000);
  expect(checkStatus).not.toHaveBeenCalled();
});

// The last column says whether the sheet is still open afterwards. It closes once a video is
// picked, so failures of the permission request and the picker leave it open, and the later ones
// find it closed.
test.each([
  ['the permission request', () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('x')), true],
  ['the picker', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('x')), true],
  ['the presign request', () => presign.mockRejectedValue(new Error('x')), false],
  ['the upload', () => (network.upload = new TypeError('Network request failed')), false],
  ['the job creation', () => createJob.mockRejectedValue(new Error('x')), false],
])('a failure of %s logs, alerts and goes back to idle', async (_name, breakIt, sheetStaysOpen) => {
  breakIt();
  await renderStep();
  await chooseVideo();
  expect(logged('Pick video failed:')).toHaveLength(1);
  expect(showAlert).toHaveBeenCalledWith('Error', 'Could not upload selected video file.');
  expect(progressText()).toBeNull();
  expect(isSheetOpen()).toBe(sheetStaysOpen);
  expect(continueButton()).toHaveTextContent('Finish');
  await tick(4000);
  expect(checkStatus).not.toHaveBeenCalled();
});

test('a denied permission alerts and leaves the sheet open', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
  await renderStep();
  await chooseVideo();
  expect(showAlert).toHaveBeenCalledWith('Permission Required', 'Please grant permission to access your media library.');
  expect(isSheetOpen()).toBe(true);
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// The picker reports a cancel with canceled true and no assets; the hook returns before it closes
// the sheet or marks itself converting.
test('a cancelled video picker leaves the sheet open and changes nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  await renderStep();
  await chooseVideo();
  expect(isSheetOpen()).toBe(true);
  expect(presign).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

test('both picks are refused while a video converts', async () => {
  await renderStep();
  await startPolling();
  // The sheet can be opened again during a conversion; the refusal comes when an entry is pressed.
  await openSheet();
  await press(button(/^Audio/));
  await press(button(/^Video/));
  const wait = ['Please wait', 'Video is still processing. Please wait for it to complete.'];
  expect(showAlert.mock.calls).toEqual([wait, wait]);
  expect(documentPicker.pickDocument).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  expect(isSheetOpen()).toBe(true);
});

test('a failed conversion alerts with its reason and leaves the earlier sample selected and playable', async () => {
  await storeFile('file:///cache/DocumentPicker/a.mp3', 'QQ==');
  jest.mocked(documentPicker.pickDocument).mockResolvedValue({ uri: 'file:///cache/DocumentPicker/a.mp3', name: 'a.mp3', mimeType: 'audio/mpeg' });
  await renderStep();
  await openSheet();
  await press(button(/^Audio/));
  await startPolling();
  // The title is hidden while the video converts, but the audio sample stays selected underneath
  // and returns after the failure.
  expect(sampleTitle()).toBeNull();
  checkStatus.mockResolvedValueOnce({ status: 'error', error: 'The video has no sound track' });
  await tick(2000);
  expect(logged('Conversion failed:')).toEqual([['Conversion failed:', 'The video has no sound track']]);
  expect(showAlert).toHaveBeenCalledWith('Error', 'Video conversion failed: The video has no sound track');
  expect(sampleTitle()).toHaveTextContent('🎵 a.mp3');
  expect(isDisabled(button('Play preview'))).toBe(false);
  expect(isDisabled(continueButton())).toBe(false);
  await tick(6000);
  expect(checkStatus).toHaveBeenCalledTimes(1);
});

// The last column tells whether the converted sample stays selected. The audio mode is set after
// the selection, so its failure still raises the alert but keeps the sample; the other three fail
// before it.
test.each([
  ['the status request', () => checkStatus.mockRejectedValueOnce(new Error('offline')), false],
  ['the download', () => {
    checkStatus.mockResolvedValueOnce(completed());
    network.downloadStatus = 403;
  }, false],
  ['a completed answer without its URL', () => checkStatus.mockResolvedValueOnce({ status: 'completed' }), false],
  ['the audio mode', () => {
    checkStatus.mockResolvedValueOnce(completed());
    setAudioModeAsync.mockRejectedValueOnce(new Error('session'));
  }, true],
])('a failure of %s alerts "Failed to check conversion status" and stops the poll', async (_name, breakIt, keepsNewSample) => {
  await renderStep();
  await startPolling();
  breakIt();
  await tick(2000);
  expect(logged('Error checking conversion status:')).toHaveLength(1);
  expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to check conversion status');
  expect(progressText()).toBeNull();
  expect(sampleTitle() !== null).toBe(keepsNewSample);
  await tick(6000);
  expect(checkStatus).toHaveBeenCalledTimes(1);
});

test('a preview that cannot load is logged without an alert; the sample is selected', async () => {
  await renderStep();
  await startPolling();
  checkStatus.mockResolvedValueOnce(completed());
  // Makes the preview fail after the download succeeded. The hook catches this apart from its
  // other errors, so the sample keeps its place and only the play button stays disabled.
  cacheFiles.playableUri.mockRejectedValueOnce(new Error('bad mp3'));
  await tick(2000);
  expect(logged('Error loading video audio:')).toHaveLength(1);
  expect(showAlert).not.toHaveBeenCalled();
  expect(sampleTitle()).toHaveTextContent(`🎥 video_audio_${NOW + 2000}.mp3`);
  expect(isDisabled(button('Play preview'))).toBe(true);
});

test('closing the screen stops the poll: no later request, alert or download', async () => {
  const outstanding = deferred<ConversionStatus>();
  checkStatus.mockReturnValueOnce(outstanding.promise);
  const { unmount } = await renderStep();
  await startPolling();
  await tick(2000);
  // The request sent at 2000 ms is still open here. Unmounting clears the interval and marks the
  // poll inactive, so the completed answer that follows starts no download.
  unmount();
  await act(async () => outstanding.resolve(completed()));
  await act(async () => void jest.advanceTimersByTime(10_000));
  await settle();
  expect(checkStatus).toHaveBeenCalledTimes(1);
  expect(cacheFiles.downloadToFile).not.toHaveBeenCalled();
  expect(downloadsSeen()).toEqual([]);
  expect(await storedPaths()).toEqual([]);
  expect(showAlert).not.toHaveBeenCalled();
});

// No poll exists yet when the screen goes, so the cleanup has nothing to stop; the isOpen check
// after the job request is what prevents one.
test('a screen closed while the job is created never starts a poll', async () => {
  const job = deferred<string>();
  createJob.mockReturnValue(job.promise);
  const { unmount } = await renderStep();
  await chooseVideo();
  unmount();
  await act(async () => job.resolve('job-1'));
  await act(async () => void jest.advanceTimersByTime(10_000));
  expect(checkStatus).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

test('Continue in the questionnaire hands over the video sample without Base64 or the video', async () => {
  const { props } = await renderStep();
  await startPolling();
  checkStatus.mockResolvedValueOnce(completed());
  await tick(2000);
  await press(continueButton());
  const t = NOW + 2000;
  // toStrictEqual also rejects extra keys whose value is undefined, so the sample may not carry
  // even an empty field for Base64 or the original video.
  expect(jest.mocked(props.onNext).mock.calls[0][0]).toStrictEqual({
    filename: `video_audio_${t}.mp3`,
    mimeType: 'audio/mpeg',
    uri: `file:///cache/video_preview_${t}.mp3`,
    isFromVideo: true,
    convertedMp3Url: DOWNLOAD_URL,
  });
  expect(cacheFiles.readBase64).not.toHaveBeenCalled();
});

test("the converted video is measured by its MP3's download URL, and its guidance shows under the sample", async () => {
  jest.mocked(measureSampleReq).mockResolvedValueOnce({ durationSeconds: 2, verdict: 'too_short', issues: ['too_short'] });
  await renderStep();
  await startPolling();
  checkStatus.mockResolvedValueOnce(completed());
  await tick(2000);
  // The service is given the URL, not the file's contents, so no Base64 is read for measuring.
  expect(measureSampleReq).toHaveBeenCalledWith(USER.uid, { downloadUrl: DOWNLOAD_URL });
  expect(screen.getByText('About 15 seconds of one clear voice works best; this one is 2 seconds.')).toBeTruthy();
  expect(cacheFiles.readBase64).not.toHaveBeenCalled();
});

// renderUpdateMode stores the consent by default, and the voice request carries it as confirmed:
// true. The id that request returns, voice-v, is then what the account is updated with.
test('update mode with a video sample creates the voice from the converted URL and reads no file', async () => {
  jest.mocked(createVoiceFromVideoReq).mockResolvedValue('voice-v');
  await renderUpdateMode();
  await startPolling();
  checkStatus.mockResolvedValueOnce(completed());
  await tick(2000);
  await press(continueButton());
  expect(createVoiceFromVideoReq).toHaveBeenCalledWith(USER.uid, DOWNLOAD_URL, { confirmed: true });
  expect(generateVoiceReq).not.toHaveBeenCalled();
  expect(cacheFiles.readBase64).not.toHaveBeenCalled();
  expect(updateVoiceReq).toHaveBeenCalledWith(USER.uid, 'voice-v');
});
