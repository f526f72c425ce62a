// A group's new picture: picked from the library or the camera, cropped, sent as JPEG to the
// group-picture handler, and, once the user says so, given to the group.
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { hideBusy, showBusy } from '../shell/busy';
import { configValue } from '../shell/config';
import { readValue } from '../shell/insert';
import { openScreen } from '../shell/page';
import { sendAndHandle } from '../shell/service';
import { uploadWithProgress } from '../shell/upload-progress';
import { cropPicture } from './chatgroup-crop';
import { type ChatGroupPage, groupInfoAddress, insertFields } from './chatgroup-page';
import { lastSegment } from './media-names';

/** The part's name: the picked address's last segment (its query dropped), followed by ".jpg". */
export function uploadName(address: string): string {
  return `${lastSegment(address.split('?')[0])}.jpg`;
}

/** The status area's bar, shown once a transfer runs; it stays until the page is left. */
function showStatusBar(status: HTMLElement | null): void {
  if (!status || status.querySelector('.progress')) return;
  const track = document.createElement('div');
  track.className = 'progress';
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', 'Picture upload');
  const bar = document.createElement('div');
  bar.className = 'indeterminate';
  track.append(bar);
  status.append(track);
}

export function createPictureChange(page: ChatGroupPage, group: () => string) {
  /** Crops the picked picture, uploads it and, once confirmed, sets it; every failure ends silently. */
  async function UploadProfilePic(picked: PickedFile): Promise<void> {
    let cropped: Blob;
    try {
      cropped = await cropPicture(picked.file, 0.5);
    } catch {
      return; // a cancelled or failed crop ends the step without a message
    }
    const file = { field: 'file', source: cropped, name: uploadName(picked.address), type: 'image/jpeg' };
    const started = { shown: false };
    const result = await uploadWithProgress({
      url: configValue('GroupImageUploadHandlerUrl1'),
      file,
      onProgress: () => {
        if (started.shown) return;
        started.shown = true;
        showBusy();
        showStatusBar(page.status);
      },
    });
    hideBusy();
    if (result.outcome !== 'done') {
      console.log(JSON.stringify(result));
      return;
    }
    if (!platform().view.confirm('Update now ?')) return;
    const fields = insertFields(page, 10, group(), readValue(page.name), result.text);
    await sendAndHandle('ChatGroup_Insert', fields, { busy: false }, (reply) => {
      if (!reply.ok) return; // refused or failed: the screen stays, without a message
      platform().view.alert('Update Successfully...');
      openScreen(groupInfoAddress(group()));
    });
  }

  async function changePicture(source: 'library' | 'camera'): Promise<void> {
    if (!platform().view.confirm('Do you really want to change pic...?')) return;
    let picked: PickedFile;
    try {
      picked = await platform().pickers.pickPicture({
        source,
        quality: 50,
        allowEdit: source === 'library',
        saveToPhotoAlbum: false,
      });
    } catch {
      return; // cancelled or failed: no message
    }
    await UploadProfilePic(picked);
  }

  return {
    UploadProfilePic,
    UpdateGroupImageGallery: () => changePicture('library'),
    UpdateGroupImageCamera: () => changePicture('camera'),
  };
}
