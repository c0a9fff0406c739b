// Every route a screen navigates to must exist in a navigator that holds that screen (or one above it),
// since navigation by name only looks upwards from where the screen stands.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { navigators, type NavigatorName, type RouteEntry } from './screenRegistry';

/** navigator -> its routes, each with the screen or navigator drawn there. */
function routeTree() {
  const tree = new Map<string, { route: string; component: string }[]>();
  for (const [navigator, { routes }] of Object.entries(navigators) as [NavigatorName, { routes: readonly RouteEntry[] }][]) {
    tree.set(
      navigator,
      routes.map((route) => ({ route: route.name, component: 'screen' in route ? route.screen : route.navigator })),
    );
  }
  return tree;
}

/** For each component, the route names of every navigator on its way up to a root navigator. */
function reachableNamesByComponent() {
  const tree = routeTree();
  const parents = new Map<string, string[]>();
  for (const [navigator, routes] of tree) {
    for (const { component } of routes) parents.set(component, [...(parents.get(component) ?? []), navigator]);
  }
  const namesAbove = (component: string, seen = new Set<string>()): Set<string> => {
    const names = new Set<string>();
    for (const navigator of parents.get(component) ?? []) {
      if (seen.has(navigator)) continue;
      seen.add(navigator);
      tree.get(navigator)!.forEach(({ route }) => names.add(route));
      namesAbove(navigator, seen).forEach((name) => names.add(name));
    }
    return names;
  };
  return { components: [...parents.keys()], namesAbove };
}

function screenSources(dir = join(__dirname, '..', 'screens')): { file: string; source: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenSources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: path, source: readFileSync(path, 'utf8') }];
  });
}

test('every navigation target exists above the screen that navigates', () => {
  const { components, namesAbove } = reachableNamesByComponent();
  expect(components).toEqual(expect.arrayContaining(['AuthPage', 'MainPage', 'MessagePage', 'Settings']));
  const missing: string[] = [];
  for (const { file, source } of screenSources()) {
    const screen = file.split('/').at(-2)!;
    const targets = [...source.matchAll(/\.(?:navigate|push|replace)\(\s*'(\w+)'/g)].map(([, name]) => name!);
    const allowed = namesAbove(screen);
    for (const target of targets) if (!allowed.has(target)) missing.push(`${screen} -> "${target}" (${file})`);
  }
  expect(missing).toEqual([]);
});
