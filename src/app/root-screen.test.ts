import { expect, it } from 'vitest';
import { chooseRootScreen } from './root-screen';

it.each([
  [true, true, 'introduction'],
  [true, false, 'home'],
  [false, true, 'home'],
  [false, false, 'home'],
])('first run %s, introduction available %s: opens on %s', (firstRun, available, screen) => {
  expect(chooseRootScreen(firstRun, available)).toBe(screen);
});
