// Shell tests check navigation, not screens: every screen module becomes a page showing its route's name.
const SCREENS = [
  'AuthPage',
  'OnboardingController',
  'Loading',
  'Result',
  'MessagePage',
  'Terms',
  'MainPage',
  'Settings',
  'Upload',
] as const;

export function replaceScreensWithProbes({ except = [] }: { except?: string[] } = {}) {
  for (const name of SCREENS) {
    if (except.includes(name)) continue;
    jest.doMock(`../screens/${name}/${name}`, () => {
      const { PlaceholderPage } = jest.requireActual('../screens/Placeholder/PlaceholderPage');
      return { [name]: PlaceholderPage };
    });
  }
}
