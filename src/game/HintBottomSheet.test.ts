import { expect, it } from 'vitest';
import { hintTextClass } from './HintBottomSheet';

it.each([
  [0, false],
  [135, false],
  [136, true],
  [150, true],
])('a hint of %i characters is set small: %s', (length, small) => {
  expect(hintTextClass('h'.repeat(length)).split(' ').includes('hint-sheet__text--long')).toBe(small);
});
