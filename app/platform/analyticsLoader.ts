// Metro splits at this import, so Firebase analytics is a chunk fetched only when it is used.
// Jest cannot evaluate `import()`; its tests stand a plain require in for this module.
export const loadFirebaseAnalytics = () => import('firebase/analytics');
