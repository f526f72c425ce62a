// The phone's media pickers in a browser: file inputs for the camera, the photo library and
// documents, and the microphone for a voice clip.
import type { MediaPickers } from './types';

const notYet = () => Promise.reject(new Error('this picker is not available'));

export function createBrowserPickers(): MediaPickers {
  return { pickPicture: notYet, pickDocument: notYet, captureAudio: notYet };
}
