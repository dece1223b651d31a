import { BackHandler } from 'react-native';

import { renderWithProviders } from './render-in-app';

/** Mounts the root's providers, whose dialog host the dialogs are shown in. */
export function renderDialogHost() {
  return renderWithProviders(<></>);
}

/** Captures the hardware-back listeners the dialogs register, to press "back" as Android would. */
export function spyOnHardwareBack(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    if (event === 'hardwareBackPress') handlers.push(handler);
    return original(event, handler);
  });
  return () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  };
}
