/*
 * Derives the list of stops to visit from the screen registry, then mounts each root navigator and
 * goes to every one of them. `stopsUnder` walks nested navigators down to their screens, `pathTo`
 * turns each way down into navigation params, and `expectedOptions` says what must hold on
 * arrival. A route added to the registry is therefore visited without any change here. A separate
 * test covers the tab bar's colours and keyboard setting.
 */
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { replaceScreensWithProbes } from '../testing/probeScreens';
import { palette } from './palette';
import { navigators, rootNavigators, type NavigatorName, type RouteEntry } from './screenRegistry';

// Must run before the two requires below, which load the modules that draw the screens; an import
// would be run ahead of it.
replaceScreensWithProbes();
const { UnAuthenticatedNavigator } = require('./authNavigator') as typeof import('./authNavigator');
const { OnboardingNavigator, TabNavigator } = require('./navigators') as typeof import('./navigators');

/**
 * Keyed by the registry's roots, so a new root without its component here fails the type check.
 */
const components: Record<(typeof rootNavigators)[number], ComponentType> = {
  UnAuthenticatedNavigator,
  OnboardingNavigator,
  TabNavigator,
};

type Stop = { path: [string, object?]; route: string; options: object };

/** Navigation params that reach a route nested under the given route names, e.g. Play > Settings > Upload. */
function pathTo([first, ...nested]: string[]): [string, object?] {
  // Built from the innermost name outwards: for Play > Settings > Upload, Upload is wrapped first,
  // then Settings around it, and Play stays as the route to navigate to. A single name leaves the
  // params undefined.
  const params = nested.reduceRight<object | undefined>((inner, screen) => ({ screen, params: inner }), undefined);
  return [first!, params];
}

/** What every route must show: no header, no animation while onboarding, no way back off "Loading". */
function expectedOptions(navigator: NavigatorName, route: string) {
  // `navigator` is the root, not the stack that holds the route: "Loading" has its gesture off
  // under both roots that reach it, but `animation: 'none'` is expected only under onboarding.
  return {
    headerShown: false,
    ...(navigator === 'OnboardingNavigator' ? { animation: 'none' } : {}),
    ...(route === 'Loading' ? { gestureEnabled: false } : {}),
  };
}

/** Every screen route under a navigator, by its way down from it. */
function stopsUnder(root: NavigatorName, name: NavigatorName = root, trail: string[] = []): Stop[] {
  // The root is passed down unchanged while the trail grows by one name per level. The recursion
  // ends because no navigator is nested inside itself.
  return (navigators[name].routes as readonly RouteEntry[]).flatMap((route) =>
    'screen' in route
      ? [{ path: pathTo([...trail, route.name]), route: route.name, options: expectedOptions(root, route.name) }]
      : stopsUnder(root, route.navigator as NavigatorName, [...trail, route.name]),
  );
}

const table = rootNavigators.map((navigator) => {
  // With a single route, the slice is empty and that route is visited once.
  const stops = stopsUnder(navigator);
  // Visit every route, then the first again: going back to it must work too.
  return { navigator, Component: components[navigator], first: stops[0]!.route, stops: [...stops.slice(1), stops[0]!] };
});

describe.each(table)('$navigator', ({ Component, first, stops }) => {
  test('opens on its first route and reaches every route with its options', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={ref}>
        <Component />
      </NavigationContainer>,
    );
    expect(await screen.findByRole('header')).toHaveTextContent(first);

    for (const { path, route, options } of stops) {
      await act(async () => ref.navigate(...(path as [string, object | undefined])));
      expect(ref.getCurrentRoute()?.name).toBe(route);
      // One matching header is enough, since screens visited earlier can stay mounted beside the
      // current one.
      expect(screen.getAllByRole('header').some((node) => node.props.children === route)).toBe(true);
      // The current options may hold more than the expected ones, so only those listed are
      // compared.
      expect(ref.getCurrentOptions()).toMatchObject(options);
    }
  });
});

test('the tab bar: cream, brown for the selected tab, tan for the other, and kept above the keyboard', async () => {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <TabNavigator />
    </NavigationContainer>,
  );
  const messageTab = await screen.findByRole('button', { name: /^Message/ });
  const playTab = screen.getByRole('button', { name: /^Play/ });
  expect(within(messageTab).getByText('Message')).toHaveStyle({ color: palette.brown });
  expect(within(playTab).getByText('Play')).toHaveStyle({ color: palette.tan });
  expect(messageTab).toBeSelected();

  // The keyboard setting does not show while no keyboard is open, so it is read from the options
  // handed to the bar, for each tab.
  const { descriptors } = screen.UNSAFE_getByType(BottomTabBar).props as BottomTabBarProps;
  for (const { options } of Object.values(descriptors)) {
    expect(options).toMatchObject({ tabBarHideOnKeyboard: false, tabBarStyle: { backgroundColor: palette.cream } });
  }
});
