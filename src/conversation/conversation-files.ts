// Where the earlier group conversation's attachments live: the host named by its own setting (an
// upload handler and a folder right under it) and the phone's folder PELDA at the file store's root.

import { safeBaseName } from '../chat/media-names';
import { platform } from '../platform';
import { settings } from '../shell/settings';

export const PELDA = 'PELDA';

/** The upload handler on the attachment host. */
export const uploadAddress = (): string => `${settings().conversationMediaUrl}/GroupImageUpload.ashx`;

/** The server copy of a stored name: the folder's address and the name, the whole address URI-encoded. */
export const attachmentAddress = (name: string): string =>
  encodeURI(`${settings().conversationMediaUrl}/OrlinaMain/assets/img/GroupPhoto/${name}`);

/**
 * The name an attachment is kept under in PELDA, fetched, shown and played alike; nothing for a name
 * that cannot be a file name (empty, ".", "..", a NUL). Only the last segment of the service's name counts.
 */
export const keptName = (attachment: unknown): string | undefined => safeBaseName(attachment);

/** The address an <img> or <audio> loads a kept attachment from; nothing for a name that cannot be kept. */
export async function deviceAddress(attachment: unknown): Promise<string | undefined> {
  const name = keptName(attachment);
  return name === undefined ? undefined : platform().files.addressOf(`${PELDA}/${name}`);
}
