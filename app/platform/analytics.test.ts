// The linter resolves both twins to one file; they are two modules here.
/* eslint-disable import/no-duplicates */
import { analytics as nativeAnalytics } from './analytics';
import { analytics as webAnalytics } from './analytics.web';
/* eslint-enable import/no-duplicates */

jest.unmock('./analytics');

test.each([
  ['native', nativeAnalytics],
  ['web without a measurement id', webAnalytics],
])('%s: a screen view is never lost silently; it goes to the debug log', async (_where, adapter) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await adapter.logScreenView('SettingsPage');
  expect(debug).toHaveBeenCalledWith('[analytics] screen_view SettingsPage');
  debug.mockRestore();
});
