// Metro splits at this import: on the web the navigators are fetched as a chunk of their own.
// Jest cannot evaluate `import()`, so its setup stands a plain require in for this module.
export const loadSignedInNavigators = () => import('./navigators');
