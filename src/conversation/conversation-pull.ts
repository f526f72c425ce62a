// The group's messages pulled from the school into the conversation's cache: the new ones above the
// last id, or the whole group. Each record gets a transaction of its own, queued in reply order, in
// which it is looked up and stored when missing; a pull resolves once all of them have ended.
import type { SqlTransaction } from '../platform';
import { runTransaction, warnUnreadable } from '../shell/app-db';
import { hideBusy } from '../shell/busy';
import { readValue, setValue } from '../shell/insert';
import { openScreen } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText, sameValue } from '../shell/tables';
import {
  type CachedValues,
  CONVERSATION_TABLE,
  idValue,
  OTHER_SIDE,
  OWN_SIDE,
  storeUnlessCached,
} from './conversation-cache';
import type { ConversationScreen } from './conversation-screen';

const isOwn = (record: ServiceRecord, id: unknown, type: unknown): boolean =>
  sameValue(record.Cha_SenderUserType, type) && sameValue(record.Cha_Sender, id);

/** A record as the cache keeps it: every value the service gave as text, in the columns' order. */
export function cachedValues(record: ServiceRecord, alignment: string): CachedValues {
  const text = (name: string) => asText(record[name]);
  return [
    text('Cha_Id'),
    text('Cha_Sender'),
    text('Cha_SenderUserType'),
    text('Cha_ChaGro_Id'),
    text('SenderName'),
    text('ChatDate'),
    text('ChatTime'),
    text('Cha_Body'),
    alignment,
    1, // LastSeen
    text('Cha_AttachmentType'),
    text('Cha_Attachment'),
    0, // NewMessageCount
    text('Cha_MessageType'),
    text('Cha_ReceivedId'),
    text('Cha_ReceivedUserType'),
    text('ReceiverName'),
    text('Cha_Cha_Id'),
    0, // DownloadFile
  ];
}

/**
 * Stores the records that `keep` passes, each in its own transaction. The rows are all made before
 * the first is queued, so a reply that cannot be read stores nothing.
 */
function storeRecords(
  records: readonly ServiceRecord[],
  keep: (record: ServiceRecord) => boolean,
  id: unknown,
  type: unknown,
): Promise<void> {
  const rows = records
    .filter(keep)
    .map((record) => cachedValues(record, isOwn(record, id, type) ? OWN_SIDE : OTHER_SIDE));
  return Promise.all(rows.map((row) => runTransaction((tx) => storeUnlessCached(tx, row)))).then(() => undefined);
}

/** A pull's request and its handling; it shows no busy layer, and its end hides the layer all the same. */
async function pull(
  fields: Record<string, unknown>,
  store: (records: readonly ServiceRecord[]) => Promise<void>,
): Promise<void> {
  await sendAndHandle('BindChat', fields, { busy: false }, (reply) => {
    if (!reply.ok) return; // logged by the envelope; the cache is unchanged
    return store(reply.records);
  });
  hideBusy();
}

/** The new messages: those whose id is above the last id, as the page holds it when they arrive. */
export function BindChat(s: ConversationScreen, id: unknown, type: unknown, group: unknown): Promise<void> {
  if (readValue(s.page.lastId) === '') setValue(s.page.lastId, '0');
  const fields = { OT: 7, Cha_Sender: id, Cha_ReceivedId: readValue(s.page.lastId), UserType: type, Group: group };
  return pull(fields, (records) => {
    const last = idValue(readValue(s.page.lastId));
    return storeRecords(records, (record) => idValue(record.Cha_Id) > last, id, type);
  });
}

/**
 * The whole group, from the address's `LastChatId` on as the service reads it: every record not
 * cached yet, a member-added notice only when it refers to no other message. Each row keeps the
 * record's own kind and attachment, so the drawings show pictures, clips and documents as such.
 */
export function BindChat1(_s: ConversationScreen, id: unknown, type: unknown, group: unknown): Promise<void> {
  const fields = {
    OT: 10,
    Cha_Sender: id,
    Cha_ReceivedId: GetQueryStringParams('LastChatId'),
    UserType: type,
    Group: group,
  };
  const keep = (record: ServiceRecord) => !sameValue(record.Cha_MessageType, 1) || sameValue(record.Cha_Cha_Id, 0);
  return pull(fields, (records) => storeRecords(records, keep, id, type));
}

/** The last id becomes the largest cached ChatId of the group; empty when the group has no row. */
export function GetLastChatId(s: ConversationScreen, tx: SqlTransaction): void {
  tx.executeSql(
    `SELECT MAX(CAST(ChatId AS INTEGER)) AS LastId FROM ${CONVERSATION_TABLE} WHERE GroupId = ?`,
    [String(s.group)],
    (_tx, result) => setValue(s.page.lastId, asText((result.rows.item(0) as { LastId: unknown } | null)?.LastId)),
    warnUnreadable(CONVERSATION_TABLE),
  );
}

/** Back to the chat's group list. */
export function Goback(): void {
  openScreen('Chat.html');
}
