// Screenshot blocking for a screen that runs without the frame (the frame blocks them on every
// other screen, with the same log lines).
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
