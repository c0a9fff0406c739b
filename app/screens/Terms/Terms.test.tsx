/*
 * Opens the Terms page from a small opener screen in a real stack and checks its title, wording,
 * padding and close button. The document name travels through a module variable: openTerms sets
 * it, the opener reads it on press, and Terms receives it as a route param. Fixed insets are
 * provided through context so the padding can be calculated exactly.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { hp } from '../../shell/sizes';
import { Terms } from './Terms';

const Stack = createStackNavigator();
/**
 * Top and bottom differ, so a swap of the two would fail the padding test.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

function Opener({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('Terms', { type: opened })}>
      Opener
    </Text>
  );
}
/**
 * Read when the opener is pressed, not when it renders, so it must be set before the press.
 */
let opened = 'Terms of Service';

async function openTerms(type = 'Terms of Service') {
  opened = type;
  render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Terms" component={Terms} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaInsetsContext.Provider>,
  );
  fireEvent.press(await screen.findByText('Opener'));
  // The page's title is the document name itself, so finding that header also shows that the param
  // arrived.
  await screen.findByRole('header', { name: type });
}

/**
 * Works because every header on the page has a single string as its child; the page title comes
 * first, then the sections.
 */
const headings = () => screen.getAllByRole('header').map((header) => header.props.children as string);
/**
 * Escapes regular expression characters, then matches the text anywhere inside a node, so whole
 * paragraphs are found by one phrase.
 */
const paragraphsWith = (text: string) => screen.getAllByText(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));

test.each(['Terms of Service', 'Privacy Policy'])('titled "%s", which both introduction paragraphs name', async (type) => {
  await openTerms(type);
  expect(headings()[0]).toBe(type);
  // The title itself comes first.
  const intro = paragraphsWith(type).map((node) => node.props.children as string).slice(1);
  // The name matches three nodes, the title and two paragraphs; slice(1) above leaves the two.
  expect(intro).toHaveLength(2);
  expect(intro[0]).toMatch(/^Welcome to Solvane/);
  expect(intro[0]).toContain('(together, the "Services")');
  expect(intro[1]).toMatch(/do not use the Services/);
});

test('the date line and four numbered sections, bullets marked', async () => {
  await openTerms();
  expect(screen.getByText('Last updated: June 28, 2025')).toBeTruthy();
  expect(headings().slice(1)).toEqual([
    '1. INTRODUCTION',
    '2. INFORMATION WE COLLECT',
    '3. HOW WE USE YOUR INFORMATION',
    '4. DISCLAIMER REGARDING EMOTIONAL IMPACT',
  ]);
  // The bullet mark is part of the string, so the pattern picks out bullets without needing a
  // role: two in section 2 and three in section 3.
  const bullets = screen.getAllByText(/^• /).map((node) => node.props.children as string);
  expect(bullets).toHaveLength(5);
  expect(bullets[0]).toMatch(/^• Voice data: .*anonymously/);
  expect(bullets[4]).toMatch(/never used to train models/);
});

test('the scroll content keeps clear of both insets', async () => {
  await openTerms();
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  // Expects the page's own hp(2) plus the inset, for example hp(2) + 47 at the top; toBeCloseTo
  // allows for fractions.
  expect(style.paddingTop).toBeCloseTo(hp(2) + INSETS.top);
  expect(style.paddingBottom).toBeCloseTo(hp(2) + INSETS.bottom);
});

test('the cross returns to the screen that opened the terms', async () => {
  await openTerms();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(await screen.findByText('Opener')).toBeTruthy();
  expect(screen.queryByText('Last updated: June 28, 2025')).toBeNull();
});
