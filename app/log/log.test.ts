import { log } from './log';
import { REDACTED, redact } from './redact';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

describe('redact', () => {
  test.each<[string, unknown, unknown]>([
    ['a password field', { email: 'a@b.c', password: 'hunter2' }, { email: 'a@b.c', password: REDACTED }],
    ['token fields of any spelling', { idToken: 't1', refreshToken: 't2', accessToken: 't3' }, { idToken: REDACTED, refreshToken: REDACTED, accessToken: REDACTED }],
    ['credential, secret and apiKey', { credential: { providerId: 'google.com' }, secret: 's', apiKey: 'k', api_key: 'k2' }, { credential: REDACTED, secret: REDACTED, apiKey: REDACTED, api_key: REDACTED }],
    ['an Authorization header in any case', { headers: { Authorization: 'Bearer abc', authorization: 'Bearer def', 'Content-Type': 'application/json' } }, { headers: { Authorization: REDACTED, authorization: REDACTED, 'Content-Type': 'application/json' } }],
    ['a nested field deep inside lists and objects', { a: [{ b: { c: [{ idToken: 'x', keep: 1 }] } }] }, { a: [{ b: { c: [{ idToken: REDACTED, keep: 1 }] } }] }],
    ["a signed URL's sig", 'http://h/files/abc?sig=s3cr3t', `http://h/files/abc?sig=${REDACTED}`],
    ["a signed URL's sig beside other parameters", 'http://h/files/abc?exp=17&sig=s3cr3t#x', `http://h/files/abc?exp=17&sig=${REDACTED}#x`],
    ['a presigned PUT URL', 'http://h/bucket/videos/a.mp4?ct=video%2Fmp4&max=9&exp=1&sig=zz', `http://h/bucket/videos/a.mp4?ct=video%2Fmp4&max=9&exp=1&sig=${REDACTED}`],
    [
      "an S3 presigned link's signature, credential and session token",
      'https://s3.example/b/k.mp3?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA%2F20261230&X-Amz-Security-Token=tok&X-Amz-Signature=ab12',
      `https://s3.example/b/k.mp3?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=${REDACTED}&X-Amz-Security-Token=${REDACTED}&X-Amz-Signature=${REDACTED}`,
    ],
    ['a sig field', { sig: 'abc', exp: 1 }, { sig: REDACTED, exp: 1 }],
    ['a bearer token in text', 'sent Authorization: Bearer abc.def-ghi', `sent Authorization: Bearer ${REDACTED}`],
    ['a bare ID token in text', `token was ${JWT} then`, `token was ${REDACTED} then`],
    ['a token in JSON text', '{"idToken":"abc","email":"a@b.c"}', `{"idToken":"${REDACTED}","email":"a@b.c"}`],
    ['a key in a query string', 'POST https://identitytoolkit.googleapis.com/v1/accounts:signUp?key=AIzaXYZ', `POST https://identitytoolkit.googleapis.com/v1/accounts:signUp?key=${REDACTED}`],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a fixed log text', 'Upload failed:'],
    ['a cache path', 'file:///cache/audio_cache_hello_.mp3'],
    ['a number', 5],
    ['null', null],
    ['undefined', undefined],
    ['an object without secrets', { status: 'completed', downloadUrl: 'http://d/x.mp3', key: 'videos/a.mp4' }],
    ['a list without secrets', ['a', { b: 1 }]],
    ['an error without secrets', new TypeError('Network request failed')],
  ])('leaves %s as it is, the same value', (_name, value) => {
    expect(redact(value)).toBe(value);
  });

  test('an error message and stack lose their secrets; the copy is still that kind of error with its fields', () => {
    class ServiceFailure extends Error {
      readonly status = 403;
    }
    const error = new ServiceFailure(`Request to http://h/files/a?sig=abc failed with Bearer ${JWT}`);
    error.name = 'ServiceFailure';

    const logged = redact(error) as ServiceFailure;

    expect(logged).toBeInstanceOf(ServiceFailure);
    expect(logged.name).toBe('ServiceFailure');
    expect(logged.status).toBe(403);
    expect(logged.message).toBe(`Request to http://h/files/a?sig=${REDACTED} failed with Bearer ${REDACTED}`);
    expect(logged.stack).not.toContain('abc');
    expect(logged.stack).not.toContain(JWT);
    // The original is untouched: the caller still has it.
    expect(error.message).toContain('sig=abc');
  });

  test('fields an error carries are redacted too, as Firebase puts the token answer in customData', () => {
    const error = Object.assign(new Error('auth/internal-error'), {
      code: 'auth/internal-error',
      customData: { appName: '[DEFAULT]', _tokenResponse: { idToken: 'x', refreshToken: 'y' }, user: { email: 'a@b.c', accessToken: 'z' } },
    });
    const logged = redact(error) as typeof error;
    expect(logged.code).toBe('auth/internal-error');
    expect(logged.customData).toEqual({ appName: '[DEFAULT]', _tokenResponse: REDACTED, user: { email: 'a@b.c', accessToken: REDACTED } });
    expect(logged.message).toBe('auth/internal-error');
  });

  test('a value that refers to itself is logged without running for ever', () => {
    const node: Record<string, unknown> = { password: 'p' };
    node.self = node;
    const logged = redact(node) as Record<string, unknown>;
    expect(logged.password).toBe(REDACTED);
    expect(logged.self).toBe(logged);
  });
});

describe('log', () => {
  test.each([
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'log'],
    ['debug', 'debug'],
  ] as const)('log.%s writes the same text to console.%s with the secrets dropped', (level, consoleLevel) => {
    const spy = jest.spyOn(console, consoleLevel).mockImplementation(() => {});
    const error = new Error('offline');
    // Held in a variable: the lint rule keeps secrets out of log calls written in the code.
    const carried = { idToken: 't' };
    log[level]('Failed to upload photo:', error, carried);
    expect(spy).toHaveBeenCalledWith('Failed to upload photo:', error, { idToken: REDACTED });
    expect(spy.mock.calls[0][1]).toBe(error);
    spy.mockRestore();
  });
});
