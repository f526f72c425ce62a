// The upload of a previewed medium. The message is stored only once its file is on the media
// server, so that no phone is sent a message whose file cannot be fetched: the preview's send waits
// disabled while the upload runs, and after a failure it uploads the same copy again.
import { platform } from '../platform';
import type { UploadRequest } from '../platform/types';
import type { PreviewedMedia } from './chat-page';

export const UPLOAD_FAILED = 'Upload failed, please try again';

/**
 * Starts the upload at once. `isShown` tells whether this medium is still the one its sheet shows:
 * an earlier pick's upload ending late must not enable the send of a later one, nor alert about it.
 */
export function startUpload(
  name: string,
  request: UploadRequest,
  send: HTMLButtonElement,
  isShown: (media: PreviewedMedia) => boolean,
): PreviewedMedia {
  let outcome: 'running' | 'done' | 'failed' = 'running';
  const media: PreviewedMedia = {
    name,
    async ready() {
      if (outcome === 'failed') return upload();
      return outcome === 'done'; // still running: the send is disabled until it ends
    },
  };

  async function upload(): Promise<boolean> {
    outcome = 'running';
    send.disabled = true;
    const result = await platform().uploader.send(request);
    console.log(JSON.stringify(result));
    outcome = result.outcome;
    if (isShown(media)) {
      send.disabled = false;
      if (outcome === 'failed') platform().view.alert(UPLOAD_FAILED);
    }
    return outcome === 'done';
  }

  void upload();
  return media;
}
