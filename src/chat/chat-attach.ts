// Attaching: a picture, a voice clip or a document picked, copied into the phone's Sent folder of
// its kind under a generated name, shown on its preview sheet and uploaded to the media server,
// ready to be sent. A pick leaves its copy and its upload even when the user backs out.
import { platform } from '../platform';
import type { PickedFile, UploadFile } from '../platform/types';
import { configValue } from '../shell/config';
import { readValue, setValue, textElement } from '../shell/insert';
import { onTap, reportFailure } from '../shell/page';
import { startUpload } from './attachment-upload';
import { type ChatPage, type ChatState, setShown } from './chat-page';
import { openMediaDocument } from './chat-received';
import type { ChatSheets } from './chat-sheets';
import { displayAddress, loadableAddress, type MediaKind, mediaFolder, requestFolderAgain } from './media-folders';
import { clipName, documentKind, documentName, pictureName } from './media-names';

export interface Attachments {
  GetCamera(): void;
  GetGalleryImage(): void;
  GetDocument(): void;
  GetAudio(): void;
}

export const INVALID_DOCUMENT = 'Invalid file format';
export const NO_DOCUMENT = 'get picture failed';

/** The preview sheets by message type, and what each one's upload carries. */
const SHEETS = {
  '3': {
    kind: 'Images',
    sheet: 'galleryPreview',
    send: 'sendGallery',
    handler: 'GroupImageUploadHandlerUrl',
    type: 'image/jpeg',
  },
  '4': {
    kind: 'Images',
    sheet: 'cameraPreview',
    send: 'sendCamera',
    handler: 'GroupImageUploadHandlerUrl',
    type: 'image/jpeg',
  },
  '5': { kind: 'Audio', sheet: 'audioPreview', send: 'sendAudio', handler: 'AudioUploadHandlerUrl', type: 'audio/mp4' },
  '2': {
    kind: 'Document',
    sheet: 'documentPreview',
    send: 'sendDocument',
    handler: 'AudioUploadHandlerUrl',
    type: 'application/pdf',
  },
} as const satisfies Record<
  string,
  { kind: MediaKind; sheet: keyof ChatPage; send: keyof ChatPage; handler: string; type: string }
>;

type MediaType = keyof typeof SHEETS;

/** Sheets that a type's preview hides as it shows. */
const HIDES: Record<MediaType, MediaType[]> = { '3': ['4'], '4': ['3'], '5': ['3', '4'], '2': ['3'] };

const PICTURE = { quality: 50, saveToPhotoAlbum: false, correctOrientation: true };

export function createAttachments(page: ChatPage, state: ChatState, sheets: ChatSheets): Attachments {
  const alert = (message: string) => platform().view.alert(message);
  /** The pickers' own error, a cancelled pick included. */
  const onError = (error: unknown) => alert(error instanceof Error ? error.message : String(error));

  /** The copy into the Sent folder of its kind; nothing when it failed (logged as the road says). */
  async function copy(type: MediaType, file: Blob, name: string, failed: (error: Error) => void) {
    const folder = mediaFolder(SHEETS[type].kind, 'Sent');
    requestFolderAgain(folder);
    try {
      return await platform().files.copyIn(file, folder, name);
    } catch (error) {
      failed(error instanceof Error ? error : new Error(String(error)));
      return undefined;
    }
  }

  /** The copy's preview sheet shown, and its upload started; the sheet's send waits for the upload. */
  function preview(type: MediaType, name: string, path: string, partName: string): void {
    const { sheet, send, handler, type: contentType } = SHEETS[type];
    sheets.hideAttach();
    for (const other of HIDES[type]) setShown(page[SHEETS[other].sheet], false);
    setShown(page[sheet], true);
    state.BackKeyValue = '3';
    const file: UploadFile = { field: 'files', source: path, name: partName, type: contentType };
    state.previewed ??= {};
    const previewed = state.previewed;
    previewed[type] = startUpload(
      name,
      { url: configValue(handler), file },
      page[send] as HTMLButtonElement,
      (media) => previewed[type] === media,
    );
  }

  /** A picture or a clip: shown from its copy, uploaded under its display address. */
  async function transferShown(type: '3' | '4' | '5', picked: PickedFile, name: string, failed: (e: Error) => void) {
    const path = await copy(type, picked.file, name, failed);
    const address = displayAddress(SHEETS[type].kind, 'Sent', name);
    if (!path || !address) return;
    const element = page[type === '3' ? 'galleryPicture' : type === '4' ? 'cameraPicture' : 'clip'] as HTMLImageElement;
    element.dataset.address = address;
    element.src = await loadableAddress(address).catch(() => '');
    preview(type, name, path, address);
  }

  const logError = () => console.log('error');
  const TransferLocalImage = (picked: PickedFile) =>
    transferShown('3', picked, pictureName(encodeURI(picked.address)), logError);
  const TransferLocalImageCamera = (picked: PickedFile) =>
    transferShown('4', picked, pictureName(encodeURI(picked.address)), logError);
  const TransferLocalAudio = (picked: PickedFile) =>
    transferShown('5', picked, clipName(), (error) => console.log(`Error uploading file ${error.message}`));

  async function uploadPhoto1(picked: PickedFile): Promise<void> {
    const path = picked.address;
    const name = documentName(path);
    const kind = path === '' ? undefined : documentKind(name);
    if (!kind) return alert(INVALID_DOCUMENT);
    setValue(page.documentExtension, kind.extension);
    setValue(page.documentName, name);
    const copied = await copy('2', picked.file, name, logError);
    if (!copied) return;
    const icon = textElement('img', 'orl-chat-document-icon');
    icon.src = kind.iconUrl;
    icon.alt = '';
    const shownName = textElement('a', 'orl-chat-document-name', name);
    shownName.id = 'a_DocPrev';
    page.documentBlock.replaceChildren(icon, shownName);
    preview('2', name, copied, name);
  }

  // The document preview opens the last accepted document from the media server.
  onTap(page.documentBlock, () => openMediaDocument(readValue(page.documentName)));

  return {
    GetCamera() {
      sheets.hideAttach();
      platform()
        .pickers.pickPicture({ source: 'camera', ...PICTURE })
        .then(TransferLocalImageCamera, onError)
        .catch(reportFailure);
    },
    GetGalleryImage() {
      sheets.hideAttach();
      platform()
        .pickers.pickPicture({ source: 'library', allowEdit: true, ...PICTURE })
        .then(TransferLocalImage, onError)
        .catch(reportFailure);
    },
    GetDocument() {
      sheets.hideAttach();
      platform()
        .pickers.pickDocument()
        .then(uploadPhoto1, () => alert(NO_DOCUMENT))
        .catch(reportFailure);
    },
    GetAudio() {
      // The attach sheet stays up while recording; the clip's preview takes it away.
      platform()
        .pickers.captureAudio({ limit: 1, duration: 10 })
        .then(([clip]) => clip && TransferLocalAudio(clip), onError)
        .catch(reportFailure);
    },
  };
}
