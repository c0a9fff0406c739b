/*
 * Checks the request functions from the index against a stubbed fetch: what they send, what they
 * make of the answer, and what they log and throw on failure. One table of cases drives two groups
 * of tests, the first for a filled success answer and a 500, the second for success answers that
 * hold nothing; the other tests take up single rules such as wrong shapes, tokens and error
 * messages. The signed-in user comes from a shared fake and console.error is spied on, and both
 * are set afresh before each test. The stub on global.fetch is not put back afterwards, so a new
 * test that makes a request must set its own before calling.
 */
import { fakeIdentity } from '../testing/fakeIdentity';
import * as requests from './index';
import { AnswerShapeError, ServiceError, route } from './index';

/**
 * One row of the table: a call, the request it must produce, and how it must treat the answer. A
 * new row runs through both table-driven groups, so it gives five tests, and its function must
 * also yield undefined for an empty answer.
 */
type Case = {
  name: string;
  /**
   * A function and not a promise, because the table is built when the file loads. The request may
   * only start inside the test, once fetch is stubbed and the user is set.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Joined to route as it stands, so it must be written already percent-encoded.
   */
  path: string;
  /**
   * Leave it out for a request that sends no body; the test then also expects no Content-Type. The
   * order of the keys matters, since the sent text is compared with JSON.stringify of this value.
   */
  body?: unknown;
  /**
   * What the stubbed service sends back. It differs from result where a function picks out one
   * field: { jobId: 'j1' } arrives and the caller gets 'j1'.
   */
  answer: unknown;
  result: unknown;
  /**
   * First argument expected in console.error when the call fails; the error object itself is the
   * second.
   */
  failureText: string;
};

/**
 * Serves as both answer and result, so the profile must come through whole. The slash in the id
 * fits the call with 'u/1 ?', whose path must be /user/u%2F1%20%3F: unescaped, the slash would
 * split the path and the question mark would start a query.
 */
const profile = { userId: 'u/1', photoUrl: 'http://x/p.jpg' };
/**
 * Shared by both measureSampleReq rows, with a recording and with a download URL, as answer and
 * result alike. Its fields have the types the shape check accepts; the wrong-shape tests further
 * down send one bad field at a time.
 */
const measurement = { durationSeconds: 6, measuredSeconds: 6, loudnessLufs: -20, peakDb: -3, noiseDb: -60, speechDb: -18, issues: ['too_short'], verdict: 'too_short' };

/**
 * Functions with optional arguments have a row for each variant, because leaving a key out and
 * sending null are different requests. A null voiceId is sent as null, an empty onboardingData
 * object is sent as {}, but missing or null answers drop the onboardingData key. In the same way
 * consent appears, as the last key, only when it is passed.
 */
const cases: Case[] = [
  { name: 'createUserReq', call: () => requests.createUserReq('u1'), method: 'POST', path: '/user/create', body: { userId: 'u1' }, answer: { ok: true }, result: { ok: true }, failureText: 'User creation failed:' },
  { name: 'getUserDataReq', call: () => requests.getUserDataReq('u/1 ?'), method: 'GET', path: '/user/u%2F1%20%3F', answer: profile, result: profile, failureText: 'Failed to get user:' },
  { name: 'completeOnboardingReq with answers', call: () => requests.completeOnboardingReq('u1', 'v1', { lostName: 'Ann' }), method: 'POST', path: '/user/complete-onboarding', body: { userId: 'u1', voiceId: 'v1', onboardingData: { lostName: 'Ann' } }, answer: { ok: 1 }, result: { ok: 1 }, failureText: 'Onboarding completion failed:' },
  { name: 'completeOnboardingReq with an empty object', call: () => requests.completeOnboardingReq('u1', 'v1', {}), method: 'POST', path: '/user/complete-onboarding', body: { userId: 'u1', voiceId: 'v1', onboardingData: {} }, answer: {}, result: {}, failureText: 'Onboarding completion failed:' },
  { name: 'completeOnboardingReq without answers', call: () => requests.completeOnboardingReq('u1', 'v1'), method: 'POST', path: '/user/complete-onboarding', body: { userId: 'u1', voiceId: 'v1' }, answer: {}, result: {}, failureText: 'Onboarding completion failed:' },
  // null would tell the service to clear the stored answers.
  { name: 'completeOnboardingReq with null answers', call: () => requests.completeOnboardingReq('u1', 'v1', null), method: 'POST', path: '/user/complete-onboarding', body: { userId: 'u1', voiceId: 'v1' }, answer: {}, result: {}, failureText: 'Onboarding completion failed:' },
  { name: 'completeOnboardingReq without a voice', call: () => requests.completeOnboardingReq('u1', null), method: 'POST', path: '/user/complete-onboarding', body: { userId: 'u1', voiceId: null }, answer: {}, result: {}, failureText: 'Onboarding completion failed:' },
  { name: 'deleteUserReq', call: () => requests.deleteUserReq('u1'), method: 'POST', path: '/user/delete', body: { userId: 'u1' }, answer: { deleted: true }, result: { deleted: true }, failureText: 'User deletion failed:' },
  { name: 'uploadPhotoReq', call: () => requests.uploadPhotoReq('u1', 'AAAA'), method: 'POST', path: '/user/upload-photo', body: { userId: 'u1', photo: 'AAAA' }, answer: { photo: 'http://x/p.jpg' }, result: { photo: 'http://x/p.jpg' }, failureText: 'Failed to upload photo:' },
  { name: 'updateVoiceReq', call: () => requests.updateVoiceReq('u1', 'v2'), method: 'POST', path: '/user/update-voice', body: { userId: 'u1', voiceId: 'v2' }, answer: {}, result: {}, failureText: 'Update voice failed:' },
  { name: 'generateVoiceReq', call: () => requests.generateVoiceReq('u1', 'a.mp3', 'audio/mpeg', 'QUJD'), method: 'POST', path: '/audio/generate-voice', body: { filename: 'a.mp3', mimeType: 'audio/mpeg', data: 'QUJD', userId: 'u1' }, answer: 'voice-9', result: 'voice-9', failureText: 'Upload failed:' },
  { name: 'generateAudioReq', call: () => requests.generateAudioReq('u1', 'v1', 'Hi.'), method: 'POST', path: '/audio/generate-audio', body: { userId: 'u1', voiceId: 'v1', text: 'Hi.' }, answer: { audio: 'SUQz', other: 1 }, result: 'SUQz', failureText: 'On demand request failed:' },
  { name: 'generateAudioReq with the current voice', call: () => requests.generateAudioReq('u1', null, 'Hi.'), method: 'POST', path: '/audio/generate-audio', body: { userId: 'u1', voiceId: null, text: 'Hi.' }, answer: { audio: 'SUQz' }, result: 'SUQz', failureText: 'On demand request failed:' },
  { name: 'generateMessageReq', call: () => requests.generateMessageReq('u1', 'Hello', [{ role: 'user', content: 'a' }, { role: 'assistant', content: 'b' }]), method: 'POST', path: '/audio/generate-message', body: { userId: 'u1', text: 'Hello', history: [{ role: 'user', content: 'a' }, { role: 'assistant', content: 'b' }] }, answer: { message: 'Hi love', voiceId: 'v1' }, result: { message: 'Hi love', voiceId: 'v1' }, failureText: 'Error generating message:' },
  { name: 'generateInitalMessageReq', call: () => requests.generateInitalMessageReq({ lostName: 'Ann' }), method: 'POST', path: '/audio/generate-inital-message', body: { onboardingResponses: { lostName: 'Ann' } }, answer: { message: 'Hello' }, result: { message: 'Hello' }, failureText: 'Error generating initial message:' },
  { name: 'cleanUpTextReq', call: () => requests.cleanUpTextReq('he- llo'), method: 'POST', path: '/audio/clean-up-text', body: { text: 'he- llo' }, answer: { message: 'hello' }, result: 'hello', failureText: 'Error cleaning up text:' },
  { name: 'generatePresignedUrlReq', call: () => requests.generatePresignedUrlReq('file:///v.mp4', 'video/mp4', 'u1'), method: 'POST', path: '/audio/generate-presigned-url', body: { key: 'file:///v.mp4', contentType: 'video/mp4', userId: 'u1' }, answer: { url: 'http://b/put', key: 'k1' }, result: { url: 'http://b/put', key: 'k1' }, failureText: 'Presigned url request failed:' },
  { name: 'convertVideoToMp3JobCreationReq', call: () => requests.convertVideoToMp3JobCreationReq('http://b/k1'), method: 'POST', path: '/audio/convert-video-to-mp3-job-creation', body: { uri: 'http://b/k1' }, answer: { jobId: 'j1' }, result: 'j1', failureText: 'Convert video to mp3 job creation request failed:' },
  { name: 'checkConversionStatusReq', call: () => requests.checkConversionStatusReq('j1'), method: 'POST', path: '/audio/check-conversion-status', body: { jobId: 'j1' }, answer: { status: 'completed', downloadUrl: 'http://d' }, result: { status: 'completed', downloadUrl: 'http://d' }, failureText: 'Check conversion status request failed:' },
  { name: 'createVoiceFromVideoReq', call: () => requests.createVoiceFromVideoReq('u1', 'http://d'), method: 'POST', path: '/audio/create-voice-from-video', body: { userId: 'u1', downloadUrl: 'http://d' }, answer: { modelId: 'v7' }, result: 'v7', failureText: 'Create voice from video request failed:' },
  { name: 'generateVoiceReq with consent', call: () => requests.generateVoiceReq('u1', 'a.mp3', 'audio/mpeg', 'QUJD', { confirmed: true }), method: 'POST', path: '/audio/generate-voice', body: { filename: 'a.mp3', mimeType: 'audio/mpeg', data: 'QUJD', userId: 'u1', consent: { confirmed: true } }, answer: 'voice-9', result: 'voice-9', failureText: 'Upload failed:' },
  { name: 'createVoiceFromVideoReq with consent', call: () => requests.createVoiceFromVideoReq('u1', 'http://d', { confirmed: true }), method: 'POST', path: '/audio/create-voice-from-video', body: { userId: 'u1', downloadUrl: 'http://d', consent: { confirmed: true } }, answer: { modelId: 'v7' }, result: 'v7', failureText: 'Create voice from video request failed:' },
  { name: 'measureSampleReq with a recording', call: () => requests.measureSampleReq('u1', { filename: 'a.wav', mimeType: 'audio/wav', data: 'QUJD' }), method: 'POST', path: '/audio/measure-sample', body: { userId: 'u1', filename: 'a.wav', mimeType: 'audio/wav', data: 'QUJD' }, answer: measurement, result: measurement, failureText: 'Sample measurement failed:' },
  { name: 'measureSampleReq with a converted video', call: () => requests.measureSampleReq('u1', { downloadUrl: 'http://d' }), method: 'POST', path: '/audio/measure-sample', body: { userId: 'u1', downloadUrl: 'http://d' }, answer: measurement, result: measurement, failureText: 'Sample measurement failed:' },
];

/**
 * Makes a fetch stub that gives the same status and JSON for any request. It encodes what it is
 * given, so the string 'voice-9' travels with its quotes; tests that need raw text build their own
 * Response.
 */
function answerWith(status: number, body: unknown) {
  // JSON.stringify(undefined) gives undefined and not a text, so an undefined body is turned into
  // an empty one by hand.
  const text = body === undefined ? '' : JSON.stringify(body);
  // The Response is created inside the function because its body can be read only once; a shared
  // one would fail on a second request. jest.fn records the arguments, which the tests read back
  // from mock.calls.
  return jest.fn(async () => new Response(text, { status, headers: { 'Content-Type': 'application/json' } }));
}

/**
 * Replaced before each test, so its recorded calls belong to the running test alone.
 */
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Tests that expect no signed-in user depend on this: the table tests before them sign in u1,
  // and that token would otherwise end up in their requests.
  fakeIdentity.reset();
  // The empty implementation keeps expected failures out of the test output while the calls are
  // still recorded.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Without the restore, the next spyOn would find the method already mocked and hand back the same
// spy with its old calls, and the checks that nothing was logged would fail after any failure
// test.
afterEach(() => errorLog.mockRestore());

describe.each(cases)('$name', ({ call, method, path, body, answer, result, failureText }) => {
  test('sends its method, path and body with the signed-in user token and returns its result', async () => {
    // The token is the part that counts: it must come back below as the Bearer value of the
    // Authorization header.
    fakeIdentity.signInAs({ uid: 'u1', email: 'a@b.c' }, 'id-token-1');
    const fetchMock = answerWith(200, answer);
    global.fetch = fetchMock;

    await expect(call()).resolves.toEqual(result);

    // Exactly one request for one call, so a retry or an extra lookup would fail here. It also
    // makes reading only the first recorded call below sufficient.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its calls are typed as empty lists. The step
    // through unknown is needed before they can be read as URL and options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${route}${path}`);
    expect(init.method).toBe(method);
    // Read as a plain object; a Headers instance would not offer its values as properties and the
    // lookups below would miss them.
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer id-token-1');
    // Every request can end: it carries a time limit.
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // The limit must not have run out by the time a prompt answer has been handled. How long it
    // is, and what happens when it ends, is not tested here.
    expect(init.signal?.aborted).toBe(false);
    // Only the getUserDataReq row takes this branch. The other rows must send their JSON together
    // with its Content-Type.
    if (body === undefined) {
      expect(init.body).toBeUndefined();
      expect(headers).not.toHaveProperty('Content-Type');
    } else {
      expect(headers['Content-Type']).toBe('application/json');
      // The raw text keeps the field order.
      expect(init.body).toBe(JSON.stringify(body));
    }
  });

  test('logs its fixed text and passes a 500 on unchanged', async () => {
    // Nobody is signed in here, so the request must still go out and fail on the status, not on
    // the missing user.
    global.fetch = answerWith(500, { error: 'boom' });

    // Turns the rejection into a value, so that one error can be compared with both the class and
    // the log entry. If the call succeeded, its result would land here and the class check below
    // would fail.
    const failure = await call().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).status).toBe(500);
    expect(errorLog).toHaveBeenCalledWith(failureText, failure);
  });
});

// Being signed out does not stop the request on this side; the header is left out altogether and
// not sent with an empty token.
test('a request while nobody is signed in carries no Authorization header', async () => {
  const fetchMock = answerWith(200, { message: 'ok' });
  global.fetch = fetchMock;

  await requests.cleanUpTextReq('x');

  const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
  expect(init.headers).not.toHaveProperty('Authorization');
});

test('a network failure is logged and passed on as it came', async () => {
  const offline = new TypeError('Network request failed');
  // Rejects before there is any response, so there is no status to report and ServiceError does
  // not apply.
  global.fetch = jest.fn(async () => {
    throw offline;
  });

  // toBe asks for the very same object: the original error must reach the caller without being
  // wrapped or copied.
  await expect(requests.createUserReq('u1')).rejects.toBe(offline);
  expect(errorLog).toHaveBeenCalledWith('User creation failed:', offline);
});

// These four functions return a single field of the answer. When it is absent or null they give
// undefined, never null, and do not treat it as a failure; a field of the wrong type does fail, as
// the next group shows.
test.each([
  ['generateAudioReq', () => requests.generateAudioReq('u1', null, 'x')],
  ['cleanUpTextReq', () => requests.cleanUpTextReq('x')],
  ['convertVideoToMp3JobCreationReq', () => requests.convertVideoToMp3JobCreationReq('u')],
  ['createVoiceFromVideoReq', () => requests.createVoiceFromVideoReq('u1', 'd')],
])('%s yields an empty result when a success answer lacks its field or holds null there', async (_name, call) => {
  global.fetch = answerWith(200, { something: 'else' });
  await expect(call()).resolves.toBeUndefined();
  // Holds the field names of all four functions at once, so the same answer suits each row.
  global.fetch = answerWith(200, { audio: null, message: null, jobId: null, modelId: null });
  await expect(call()).resolves.toBeUndefined();
  // Covers both calls above, the one with the missing field and the one with null.
  expect(errorLog).not.toHaveBeenCalled();
});

// The status is 200 throughout, so only the check of the content can reject. Functions that return
// the whole answer report a path such as 'the answer.photoUrl', while those that pick one field
// name just that field, as in 'audio is a number, not a string'.
describe('a success answer of the wrong shape is a failure, logged and thrown like any other', () => {
  // Each row holds the test name, the call, the answer, the logged text and the problem expected
  // in the message. The tuple type keeps these apart for the callback; without it the mixed rows
  // would be inferred as one union.
  test.each<[string, () => Promise<unknown>, unknown, string, string]>([
    ['getUserDataReq with a number for photoUrl', () => requests.getUserDataReq('u1'), { photoUrl: 5 }, 'Failed to get user:', 'the answer.photoUrl is a number, not a string or null'],
    ['getUserDataReq with a text for the profile', () => requests.getUserDataReq('u1'), 'not a profile', 'Failed to get user:', 'the answer is a string, not an object'],
    ['getUserDataReq with a text for onboardingCompleted', () => requests.getUserDataReq('u1'), { onboardingCompleted: 'yes' }, 'Failed to get user:', 'the answer.onboardingCompleted is a string, not true or false'],
    ['uploadPhotoReq with a list for photo', () => requests.uploadPhotoReq('u1', 'AAAA'), { photo: ['http://x'] }, 'Failed to upload photo:', 'the answer.photo is a list, not a string'],
    ['generateVoiceReq with an object for the voice id', () => requests.generateVoiceReq('u1', 'a.mp3', 'audio/mpeg', 'QUJD'), { voiceId: 'v1' }, 'Upload failed:', 'the answer is an object, not a string'],
    ['generateAudioReq with a number for audio', () => requests.generateAudioReq('u1', null, 'x'), { audio: 5 }, 'On demand request failed:', 'audio is a number, not a string'],
    ['generateAudioReq with a bare text', () => requests.generateAudioReq('u1', null, 'x'), 'just text', 'On demand request failed:', 'the answer is a string, not an object with audio'],
    ['generateAudioReq with a number', () => requests.generateAudioReq('u1', null, 'x'), 5, 'On demand request failed:', 'the answer is a number, not an object with audio'],
    ['generateAudioReq with a list', () => requests.generateAudioReq('u1', null, 'x'), ['SUQz'], 'On demand request failed:', 'the answer is a list, not an object with audio'],
    ['generateMessageReq with an object for message', () => requests.generateMessageReq('u1', 'Hi', []), { message: { text: 'hi' } }, 'Error generating message:', 'the answer.message is an object, not a string'],
    ['generateMessageReq with a number for voiceId', () => requests.generateMessageReq('u1', 'Hi', []), { message: 'hi', voiceId: 3 }, 'Error generating message:', 'the answer.voiceId is a number, not a string or null'],
    ['generateInitalMessageReq with a bare text', () => requests.generateInitalMessageReq({}), 'Hello', 'Error generating initial message:', 'the answer is a string, not an object'],
    ['cleanUpTextReq with true for message', () => requests.cleanUpTextReq('x'), { message: true }, 'Error cleaning up text:', 'message is a boolean, not a string'],
    ['generatePresignedUrlReq with a number for url', () => requests.generatePresignedUrlReq('k', 'video/mp4', 'u1'), { url: 1, key: 'k' }, 'Presigned url request failed:', 'the answer.url is a number, not a string'],
    ['convertVideoToMp3JobCreationReq with a number for jobId', () => requests.convertVideoToMp3JobCreationReq('u'), { jobId: 42 }, 'Convert video to mp3 job creation request failed:', 'jobId is a number, not a string'],
    ['checkConversionStatusReq with a number for status', () => requests.checkConversionStatusReq('j1'), { status: 1 }, 'Check conversion status request failed:', 'the answer.status is a number, not a string'],
    ['measureSampleReq with a text for durationSeconds', () => requests.measureSampleReq('u1', { downloadUrl: 'd' }), { durationSeconds: '6' }, 'Sample measurement failed:', 'the answer.durationSeconds is a string, not a number'],
    ['measureSampleReq with a number among the issues', () => requests.measureSampleReq('u1', { downloadUrl: 'd' }), { issues: ['noisy', 3] }, 'Sample measurement failed:', 'the answer.issues[1] is a number, not a string'],
    ['measureSampleReq with a text for the issues', () => requests.measureSampleReq('u1', { downloadUrl: 'd' }), { issues: 'noisy' }, 'Sample measurement failed:', 'the answer.issues is a string, not a list'],
    ['createVoiceFromVideoReq with an object for modelId', () => requests.createVoiceFromVideoReq('u1', 'd'), { modelId: {} }, 'Create voice from video request failed:', 'modelId is an object, not a string'],
  ])('%s', async (_name, call, answer, failureText, problem) => {
    global.fetch = answerWith(200, answer);

    const failure = await call().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AnswerShapeError);
    // The message is a fixed prefix plus the place and the type found there. List items are
    // counted from zero: for issues ['noisy', 3] the problem is at 'the answer.issues[1]'.
    expect((failure as Error).message).toBe(`Unexpected answer from the service: ${problem}`);
    expect(errorLog).toHaveBeenCalledWith(failureText, failure);
  });

  // The shape check covers only known fields and does not strip the rest, so the service can add
  // fields without breaking callers: expiresIn and maxBytes come back in the result.
  test('fields the service adds beyond those read are let through', async () => {
    global.fetch = answerWith(200, { url: 'http://b/put', key: 'k1', expiresIn: 900, maxBytes: 5 });
    await expect(requests.generatePresignedUrlReq('k', 'video/mp4', 'u1')).resolves.toEqual({ url: 'http://b/put', key: 'k1', expiresIn: 900, maxBytes: 5 });
  });
});

// Paths begin with a slash and are appended directly, so a trailing slash here would give
// addresses like //user/create.
test('the base URL has no trailing slash', () => {
  expect(route).toBe('http://localhost:8787');
});

// Uses the table a second time, because the rule holds for functions that return the whole answer
// as well as for those that pick a field. Callers therefore have to expect undefined even after a
// success.
describe.each(cases)('$name with a success answer that holds nothing', ({ call }) => {
  // The first two are not valid JSON and would make a plain JSON.parse throw; the third parses to
  // null and must still come out as undefined.
  test.each([
    ['an empty body', ''],
    ['a blank body', ' \n'],
    ['a JSON null', 'null'],
  ])('yields nothing for %s', async (_kind, text) => {
    // Sent raw, because answerWith would encode the text again and turn the blank body into a
    // quoted string.
    global.fetch = jest.fn(async () => new Response(text, { status: 200 }));
    await expect(call()).resolves.toBeUndefined();
    expect(errorLog).not.toHaveBeenCalled();
  });
});

// The voice id may arrive bare or as a JSON string. Here voice-7 has no quotes and fails to parse,
// so the text itself is the result; the table row covers the quoted form.
test('a text answer that is not JSON is passed on as text', async () => {
  global.fetch = jest.fn(async () => new Response('voice-7', { status: 200 }));
  await expect(requests.generateVoiceReq('u1', 'a.mp3', 'audio/mpeg', 'QUJD')).resolves.toBe('voice-7');
});

describe('a failure names its status and the service error', () => {
  // Each row gives the status, the raw text sent, the body expected on the error and its message.
  // The service's text is added only when the answer is an object with an error field: { message:
  // 'no' } and the bare text 'error' leave the message at the status alone. An empty answer and a
  // JSON null both give an undefined body.
  test.each([
    ['a JSON error', 403, JSON.stringify({ error: 'userId is not the signed-in user', code: 'forbidden' }), { error: 'userId is not the signed-in user', code: 'forbidden' }, 'Request failed with status 403: userId is not the signed-in user'],
    ['a JSON answer without an error', 400, JSON.stringify({ message: 'no' }), { message: 'no' }, 'Request failed with status 400'],
    ['a text answer', 502, 'Bad Gateway', 'Bad Gateway', 'Request failed with status 502'],
    ['a text answer that mentions an error', 502, 'error', 'error', 'Request failed with status 502'],
    ['no answer', 503, '', undefined, 'Request failed with status 503'],
    ['a JSON null', 500, 'null', undefined, 'Request failed with status 500'],
  ])('%s', async (_kind, status, text, body, message) => {
    global.fetch = jest.fn(async () => new Response(text, { status }));
    // The cast checks nothing at run time; the class check that follows is what catches a call
    // that wrongly succeeded.
    const failure = (await requests.createUserReq('u1').catch((error: unknown) => error)) as ServiceError;
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe('ServiceError');
    expect(failure.status).toBe(status);
    // The decoded answer stays on the error, so a caller can still read details the message leaves
    // out, such as code in the first row.
    expect(failure.body).toEqual(body);
    expect(failure.message).toBe(message);
  });
});

describe("a deleted account's last token", () => {
  test('is sent instead of the signed-in user token', async () => {
    // A different user, u2, is signed in while u1 is being deleted. Falling back to the current
    // token would send the request in the name of the wrong account.
    fakeIdentity.signInAs({ uid: 'u2', email: 'b@b.c' }, 'current-token');
    const fetchMock = answerWith(200, { deleted: true });
    global.fetch = fetchMock;
    await requests.deleteUserReq('u1', 'last-token');
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer last-token');
  });

  // With no signed-in user the header would normally be absent, as tested above. The token passed
  // as second argument must be enough by itself.
  test('is sent when nobody is signed in any more', async () => {
    const fetchMock = answerWith(200, { deleted: true });
    global.fetch = fetchMock;
    await requests.deleteUserReq('u1', 'last-token');
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer last-token');
  });
});
