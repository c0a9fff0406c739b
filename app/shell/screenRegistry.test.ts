/*
 * Checks rules of the screen registry that its types do not express: what a route name draws,
 * where a screen's file lies and how navigators nest. The navigators are flattened into one list
 * of routes for the first check, while the last one turns the nesting round into a map from each
 * navigator to its parents.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { navigators, rootNavigators, screenNames, type NavigatorEntry } from './screenRegistry';

const entries = Object.entries(navigators) as [string, NavigatorEntry][];
const routes = entries.flatMap(([, { routes: own }]) => own);
const isRoot = (name: string) => (rootNavigators as readonly string[]).includes(name);

// "Loading", for instance, is a route of both onboarding and settings, and must draw the same
// screen in each.
test('one route name stands for one screen wherever it appears, so titles and navigation by name agree', () => {
  const screensByRoute = new Map<string, Set<string>>();
  for (const route of routes) {
    if ('screen' in route) screensByRoute.set(route.name, (screensByRoute.get(route.name) ?? new Set()).add(route.screen));
  }
  expect([...screensByRoute].filter(([, drawn]) => drawn.size > 1)).toEqual([]);
});

test('every screen lives where the probes and the navigators look for it', () => {
  expect(screenNames).toEqual(expect.arrayContaining(['AuthPage', 'MainPage', 'MessagePage']));
  const missing = screenNames.filter((name) => !existsSync(join(__dirname, '..', 'screens', name, `${name}.tsx`)));
  expect(missing).toEqual([]);
});

test('every navigator but the roots is nested in exactly one route, and none inside itself', () => {
  const parentsOf = new Map<string, string[]>();
  for (const [parent, { routes: own }] of entries) {
    for (const route of own) {
      if ('navigator' in route) parentsOf.set(route.navigator, [...(parentsOf.get(route.navigator) ?? []), parent]);
    }
  }
  // A parent is recorded once per route, so nesting a navigator twice in the same parent also
  // counts as two and fails.
  const misplaced = entries
    .map(([name]) => ({ name, parents: parentsOf.get(name) ?? [] }))
    .filter(({ name, parents }) => (isRoot(name) ? parents.length !== 0 : parents.length !== 1));
  expect(misplaced).toEqual([]);

  const ancestors = (name: string, seen: Set<string> = new Set()): Set<string> => {
    for (const parent of parentsOf.get(name) ?? []) {
      // Stops the walk on a loop. The starting name is not put in `seen` beforehand, so it turns
      // up there only when its own ancestors lead back to it.
      if (seen.has(parent)) continue;
      seen.add(parent);
      ancestors(parent, seen);
    }
    return seen;
  };
  expect(entries.map(([name]) => name).filter((name) => ancestors(name).has(name))).toEqual([]);
});
