// A test's hand on the group conversation screen: what no control of the screen reaches, run over
// the page's own elements once the module's start has filled them. Its state lives in the page's
// hidden fields and database, so it works beside the module's own copy of the same code.
import { GetGroupChatHistoryLoad } from '../../../src/conversation/conversation-history';
import { getPhoto } from '../../../src/conversation/conversation-pickers';
import { BindChat1 } from '../../../src/conversation/conversation-pull';
import { conversationScreen } from '../../../src/conversation/conversation-screen';
import { chatsubmit } from '../../../src/conversation/conversation-send';
import { runTransaction } from '../../../src/shell/app-db';
import { readValue, setValue } from '../../../src/shell/insert';
import { GetQueryStringParams } from '../../../src/shell/query';

/** The full pull of the address's group, then the full drawing; resolves once every bubble is in its place. */
export async function drawWholeConversation(): Promise<void> {
  const s = conversationScreen(GetQueryStringParams('Group'));
  await BindChat1(s, readValue(s.page.studentid), readValue(s.page.logintype), s.group);
  let drawn: Promise<void> = Promise.resolve();
  const read = await runTransaction((tx) => {
    drawn = GetGroupChatHistoryLoad(s, tx);
  });
  if (!read) throw new Error('the conversation cache could not be read');
  await drawn;
}

/** The text send of what the test types into the message box; resolves once its post has ended. */
export async function sendTyped(text: string): Promise<void> {
  const s = conversationScreen(GetQueryStringParams('Group'));
  setValue(s.page.message, text);
  await chatsubmit(s);
}

/** A picture from the photo library, uploaded and posted; resolves once the post has ended. */
export function sendLibraryPhoto(): Promise<void> {
  return getPhoto(conversationScreen(GetQueryStringParams('Group')));
}
