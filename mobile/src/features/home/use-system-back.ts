import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { BackOutcome } from './home-shell-state';

/** Android's back key while the shell is the visible screen; "exit" lets the system close the app. */
export function useSystemBack(onBack: () => BackOutcome, _ownPath: string): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener(
        'hardwareBackPress',
        () => onBack() === 'handled',
      );
      return () => subscription.remove();
    }, [onBack]),
  );
}
