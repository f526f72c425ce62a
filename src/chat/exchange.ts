// The requests of the chat's exchange with the school's service, each body in its method's order:
// one message up, the waiting messages and the delivery and seen states down, the acknowledge and
// the read notice up. None shows the busy layer or tests whether the phone is online.
import { type Reply, send } from '../shell/service';
import type { StoredChatRow } from './tables';

const QUIET = { busy: false } as const;

/** Posts one own row; an answered reply's `d` is the message's service id. */
export function postMessage(row: StoredChatRow): Promise<Reply> {
  return send(
    'ChatMaster_Insert',
    {
      OT: 1,
      Id: 0,
      SenderType: row.SenderType,
      SenderId: row.SenderId,
      ReceiverType: 0,
      ReceiverId: 0,
      GroupId: row.GroupId,
      ChatType: row.MessageType,
      Message: row.Message,
      Attachment: row.Attachment,
      Status: 1,
      CreatedBy: row.SenderId,
    },
    QUIET,
  );
}

/** The profile as the service addresses it. */
export interface Receiver {
  ReceiverType: unknown;
  ReceiverId: unknown;
}

/** The messages waiting for the receiver. */
export function askWaiting(receiver: Receiver): Promise<Reply> {
  const { ReceiverType, ReceiverId } = receiver;
  const fields = { OT: 8, Id: 0, ChatMasterId: 0, GroupId: 0, ReceiverType, ReceiverId, SynchtoLocal: 0 };
  return send('BindOrlChat', fields, QUIET);
}

/** Whether one own row is delivered (OT 11) or seen (OT 12), asked as the receiver. */
export function askState(OT: 11 | 12, row: StoredChatRow, receiver: Receiver, SynchtoLocal: number): Promise<Reply> {
  const { ReceiverType, ReceiverId } = receiver;
  const fields = { OT, Id: 0, ChatMasterId: row.ChatId, GroupId: row.GroupId, ReceiverType, ReceiverId, SynchtoLocal };
  return send('BindOrlChat', fields, QUIET);
}

/** Acknowledges one pulled record, by its delivery id: the service offers it no more. */
export function acknowledge(OrlChatId: unknown, Status: number, CreatedBy: unknown): Promise<Reply> {
  const fields = { OT: 2, Id: OrlChatId, ChatMasterId: 0, GroupId: 0, ReceiverType: 0, ReceiverId: 0, SynchtoLocal: 0 };
  return send('OrlChat_Insert', { ...fields, Status, CreatedBy }, QUIET);
}

/** The read notice: the profile has read the group. */
export interface ReadNotice extends Receiver {
  Id: unknown;
  GroupId: unknown;
  CreatedBy: unknown;
}

/** Sends a read notice; its reply says nothing the chat reads. The screen sends one when a group opens. */
export function sendReadNotice(notice: ReadNotice): Promise<Reply> {
  const { Id, GroupId, ReceiverType, ReceiverId, CreatedBy } = notice;
  const fields = { OT: 10, Id, ChatMasterId: 0, GroupId, ReceiverType, ReceiverId, SynchtoLocal: 0, Status: 0 };
  return send('OrlChat_Insert', { ...fields, CreatedBy }, QUIET);
}
