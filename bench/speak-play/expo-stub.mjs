// Stands for the 'expo' and 'expo-asset' imports of expo-audio's web files; sources here are plain URIs.
export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };
export const Asset = {
  fromModule() {
    throw new Error('asset modules are not used by this page');
  },
};
