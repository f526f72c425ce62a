// Uploads in the browser: one XMLHttpRequest per upload, since only it reports the bytes sent.

import type { FileStore, Uploader, UploadRequest, UploadResult } from './types';
import { buildForm, isSuccess, progressOf, resolvePart } from './upload-form';

/**
 * Status 0 marks that no host answered, which sets these results apart from a refusal such as 404.
 */
const noAnswer = (error: string): UploadResult => ({ outcome: 'failed', status: 0, statusText: '', text: '', error });

function post(request: UploadRequest, form: FormData): Promise<UploadResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    // This event fires for every HTTP answer, 404 and 500 included, so the outcome has to be read
    // from the status.
    xhr.addEventListener('load', () => {
      const { status, statusText, responseText } = xhr;
      resolve({ outcome: isSuccess(status) ? 'done' : 'failed', status, statusText, text: responseText ?? '' });
    });
    xhr.addEventListener('error', () => resolve(noAnswer('network error')));
    xhr.addEventListener('abort', () => resolve(noAnswer('aborted')));
    xhr.addEventListener('timeout', () => resolve(noAnswer('timed out')));
    const { onProgress } = request;
    if (onProgress) {
      // Without a computable length the total is passed as 0, which makes the fraction undefined
      // instead of a wrong number.
      xhr.upload.addEventListener('progress', (event) =>
        onProgress(progressOf(event.loaded, event.lengthComputable ? event.total : 0)),
      );
    }
    // open() throws at once on a malformed address; uncaught, that would reject the promise and
    // break the rule that send never rejects.
    try {
      xhr.open('POST', request.url);
      xhr.send(form);
    } catch (error) {
      resolve(noAnswer((error as Error).message)); // an address that is not one
    }
  });
}

export function createBrowserUploader(files: FileStore): Uploader {
  return {
    async send(request) {
      let form: FormData;
      try {
        // A stored file that cannot be read rejects here, so the upload ends before any request
        // exists.
        form = buildForm(request.fields, request.file && (await resolvePart(request.file, files)));
      } catch (error) {
        return noAnswer((error as Error).message);
      }
      return post(request, form);
    },
  };
}
