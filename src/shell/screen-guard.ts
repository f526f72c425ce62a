// Screenshot blocking, logged as the phone's shell reports it; the frame does it on every framed
// screen, and the screens without a frame do it themselves.
import { platform } from '../platform';

export function blockScreenshotsWhenReady(): void {
  platform().device.onReady(() => {
    platform()
      .screen.blockScreenshots()
      .then(
        () => console.log('The screenshots are not allowed now.'),
        (error) => console.log(`An error ocurred : ${error instanceof Error ? error.message : String(error)}`),
      );
  });
}
