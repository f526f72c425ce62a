// The crop view of a picked picture: the picture in a cropper (cropperjs 1.x, a library the page
// carries and fetches only when a picture is picked), a square crop box, and "Crop" or "Cancel".
import type CropperType from 'cropperjs';
import { platform } from '../platform';
import { addStyleOnce } from '../platform/page-style';
import { loadLibrary } from '../shell/page-libraries';

declare global {
  interface Window {
    Cropper?: typeof CropperType;
  }
}

const SCRIPT = 'js/cropper.min.js';
const STYLE = 'css/cropper.min.css';

const CSS = `
.orl-crop{position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column}
.orl-crop-stage{flex:1;min-height:0}
.orl-crop-stage img{display:block;max-width:100%}
.orl-crop-actions{display:flex;justify-content:space-between;padding:8px 16px;background:#212121}
.orl-crop-actions .btn-flat{color:#fff}`;

/** The page's style sheet `path` added once, at the address the page announced; resolves once it is read. */
function loadStyle(path: string): Promise<void> {
  const announced = [...document.querySelectorAll<HTMLMetaElement>('meta[name="orlina-library"]')]
    .map((meta) => meta.content)
    .find((address) => address.split('?')[0] === path);
  const href = announced ?? path;
  const present = document.querySelector<HTMLLinkElement>(`link[data-library="${path}"]`);
  if (present) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.library = path;
    link.onload = () => resolve();
    link.onerror = () => resolve(); // the cropper still works, only plainer
    document.head.append(link);
  });
}

function button(text: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = 'btn-flat';
  made.textContent = text;
  return made;
}

/**
 * Shows the crop view for a picture and resolves the cropped picture as JPEG of `quality` (0 to 1).
 * Rejects when the user cancels (the button or the back key) or the picture cannot be cropped.
 */
export async function cropPicture(picture: Blob, quality: number): Promise<Blob> {
  const [loaded] = await Promise.all([loadLibrary(SCRIPT), loadStyle(STYLE)]);
  const Cropper = window.Cropper;
  if (!loaded || !Cropper) throw new Error('the cropper could not be loaded');
  addStyleOnce('orl-crop-style', CSS);
  const view = document.createElement('div');
  view.className = 'orl-crop';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', 'Crop the picture');
  const stage = document.createElement('div');
  stage.className = 'orl-crop-stage';
  const image = document.createElement('img');
  image.alt = '';
  const address = URL.createObjectURL(picture);
  image.src = address;
  stage.append(image);
  const cancel = button('Cancel');
  const crop = button('Crop');
  const actions = document.createElement('div');
  actions.className = 'orl-crop-actions';
  actions.append(cancel, crop);
  view.append(stage, actions);
  document.body.append(view);
  const cropper = new Cropper(image, { aspectRatio: 1, viewMode: 1, autoCropArea: 1, background: false });

  return new Promise<Blob>((resolve, reject) => {
    const close = () => {
      stopBack();
      cropper.destroy();
      view.remove();
      URL.revokeObjectURL(address);
    };
    const cancelled = () => {
      close();
      reject(new Error('cancelled'));
    };
    const stopBack = platform().device.onBack(cancelled);
    cancel.addEventListener('click', cancelled);
    crop.addEventListener('click', () => {
      const canvas = cropper.getCroppedCanvas({ maxWidth: 1024, maxHeight: 1024 });
      close();
      if (!canvas) return reject(new Error('the picture could not be cropped'));
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be cropped'))),
        'image/jpeg',
        quality,
      );
    });
  });
}
