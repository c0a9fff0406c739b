// Shell tests check navigation, not screens: every screen module becomes a page showing its route's name.
import { screenNames, type ScreenName } from '../shell/screenRegistry';

export function replaceScreensWithProbes({ except = [] }: { except?: ScreenName[] } = {}) {
  for (const name of screenNames) {
    if (except.includes(name)) continue;
    jest.doMock(`../screens/${name}/${name}`, () => {
      const { PlaceholderPage } = jest.requireActual('../screens/Placeholder/PlaceholderPage');
      return { [name]: PlaceholderPage };
    });
  }
}
