import { afterEach, expect, it } from 'vitest';
import { DeviceUtil, setScreenSizeSource } from '../core/device-util';
import { hintFontSize } from './HintBottomSheet';

afterEach(() => setScreenSizeSource(() => ({ width: 375, height: 812 })));

it.each([
  [0, 15],
  [135, 15],
  [136, 13],
  [150, 13],
])('a hint of %i characters is set at setSp(%i)', (length, size) => {
  setScreenSizeSource(() => ({ width: 390, height: 844 }));
  expect(hintFontSize('h'.repeat(length))).toBe(DeviceUtil.setSp(size));
  expect(DeviceUtil.setSp(size)).not.toBe(size);
});
