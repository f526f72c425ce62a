// Device glue of the sign-in screens: the push token into `devicetoken`, the badge permission,
// and opened notifications (only logged).
import { platform } from '../platform';
import { setValue } from './insert';

function onDeviceReady(): void {
  platform()
    .push.getToken()
    .then(
      (token) => setValue(document.getElementById('devicetoken'), token),
      (error) => void platform().dialogs.alert(error instanceof Error ? error.message : String(error)),
    );
  const granted = (answer: unknown) => console.log(`Permission has been granted: ${answer}`);
  platform()
    .badge.hasPermission()
    .then(granted, () => undefined); // a failed query is not reported
  platform()
    .badge.requestPermission()
    .then(granted, () => undefined);
  platform()
    .push.onNotificationOpened((notification) => console.log('Notification opened', JSON.stringify(notification)))
    .catch((error) => console.error('Could not listen for opened notifications', error));
}

export const app = {
  initialize(): void {
    platform().device.onReady(onDeviceReady);
  },
  onDeviceReady,
};
