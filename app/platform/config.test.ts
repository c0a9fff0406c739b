import { iosClientIdFromUrlScheme } from './config';

test.each([
  ['com.googleusercontent.apps.123-abc', '123-abc.apps.googleusercontent.com'],
  ['', ''],
  ['com.googleusercontent.apps.', ''],
  ['123-abc.apps.googleusercontent.com', ''],
])('the URL scheme %j stands for the iOS client id %j', (scheme, clientId) => {
  expect(iosClientIdFromUrlScheme(scheme)).toBe(clientId);
});
