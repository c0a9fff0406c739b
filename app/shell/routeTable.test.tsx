import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { replaceScreensWithProbes } from '../testing/probeScreens';
import { palette } from './palette';

replaceScreensWithProbes();
const { UnAuthenticatedNavigator } = require('./authNavigator') as typeof import('./authNavigator');
const { OnboardingNavigator, TabNavigator } = require('./navigators') as typeof import('./navigators');

type Stop = { path: [string, object?]; route: string; options?: object };

const loading = { gestureEnabled: false };

const table: { navigator: string; Component: ComponentType; first: string; stops: Stop[] }[] = [
  {
    navigator: 'UnAuthenticatedNavigator',
    Component: UnAuthenticatedNavigator,
    first: 'AuthPage',
    stops: [{ path: ['AuthPage'], route: 'AuthPage', options: { headerShown: false } }],
  },
  {
    navigator: 'OnboardingNavigator',
    Component: OnboardingNavigator,
    first: 'OnboardingFlow',
    stops: [
      { path: ['Loading'], route: 'Loading', options: { ...loading, animation: 'none', headerShown: false } },
      { path: ['Result'], route: 'Result', options: { animation: 'none', headerShown: false } },
      { path: ['Message'], route: 'Message', options: { animation: 'none' } },
      { path: ['Terms'], route: 'Terms', options: { animation: 'none' } },
      { path: ['OnboardingFlow'], route: 'OnboardingFlow', options: { animation: 'none' } },
    ],
  },
  {
    navigator: 'TabNavigator',
    Component: TabNavigator,
    first: 'Message',
    stops: [
      { path: ['Play'], route: 'Main', options: { headerShown: false } },
      { path: ['Play', { screen: 'Terms' }], route: 'Terms' },
      { path: ['Play', { screen: 'Settings' }], route: 'SettingsPage', options: { headerShown: false } },
      { path: ['Play', { screen: 'Settings', params: { screen: 'Upload', params: { isAuthenticated: true } } }], route: 'Upload' },
      { path: ['Play', { screen: 'Settings', params: { screen: 'Loading' } }], route: 'Loading', options: loading },
      { path: ['Play', { screen: 'Settings', params: { screen: 'Result' } }], route: 'Result' },
      { path: ['Play', { screen: 'Settings', params: { screen: 'Terms' } }], route: 'Terms' },
      { path: ['Message', { screen: 'Message' }], route: 'Message' },
    ],
  },
];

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
      expect(screen.getAllByRole('header').some((node) => node.props.children === route)).toBe(true);
      if (options) expect(ref.getCurrentOptions()).toMatchObject(options);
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

  const { descriptors } = screen.UNSAFE_getByType(BottomTabBar).props as BottomTabBarProps;
  for (const { options } of Object.values(descriptors)) {
    expect(options).toMatchObject({ tabBarHideOnKeyboard: false, tabBarStyle: { backgroundColor: palette.cream } });
  }
});
