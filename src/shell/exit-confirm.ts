// The back key on the first screens asks whether to close the app; it never goes back.
import { platform } from '../platform';

export function confirmCallback(buttonIndex: number): void {
  if (buttonIndex === 1) platform().device.exitApp();
}

export function onBackKeyDown(): void {
  void platform().dialogs.confirm('Do you want to exit ?', 'CONFIRM', 'YES,NO').then(confirmCallback);
}

/** Binds the exit confirmation to the back key, once per page. */
export function bindExitConfirmation(): void {
  platform().device.onBack(onBackKeyDown);
}
