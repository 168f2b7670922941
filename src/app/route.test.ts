import { expect, it } from 'vitest';
import { firstRoute } from './route';

it.each([
  [true, 'intro'],
  [false, 'home'],
])('first run %s: opens on %s', (firstRun, screen) => {
  expect(firstRoute(firstRun).name).toBe(screen);
});
