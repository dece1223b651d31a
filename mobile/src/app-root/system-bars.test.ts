/*
 * Checks that the in-app theme reaches Android's system bars and that web and iOS are left
 * untouched. Both platform calls are replaced by spies, so each case sets the platform, runs the
 * function once and reads the recorded arguments.
 */
import * as SystemUI from 'expo-system-ui';
import { Appearance, Platform } from 'react-native';

import { followThemeInSystemBars } from './system-bars';

describe('followThemeInSystemBars', () => {
  const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
  // Has to resolve to a promise, because the function under test chains a catch onto the result.
  const setBackground = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue();
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    // Back to the system's own choice, so the bars follow the phone again.
    ['system', 'unspecified'],
  ] as const)('on Android hands the %s theme to the bars as %s', (mode, scheme) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    followThemeInSystemBars(mode, '#0B1220');
    expect(setScheme).toHaveBeenCalledWith(scheme);
    expect(setBackground).toHaveBeenCalledWith('#0B1220');
  });

  it.each(['web', 'ios'] as const)('leaves the %s build alone', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    followThemeInSystemBars('dark', '#0B1220');
    expect(setScheme).not.toHaveBeenCalled();
    expect(setBackground).not.toHaveBeenCalled();
  });
});
