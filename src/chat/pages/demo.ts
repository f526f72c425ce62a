// `demo` (js/demo.js): a test page for the chat users' look-up. It asks for branch 17's users by the
// look-up's name on the page; the chat module that the page loads has no such operation, so the
// call reaches nothing and no request leaves the page.
import { onPageReady } from '../../shell/page';

type LookUp = (branch: string) => unknown;

function start(): void {
  const GetChatUser = (window as unknown as { GetChatUser?: unknown }).GetChatUser;
  if (typeof GetChatUser !== 'function') {
    console.warn('GetChatUser is not on this page');
    return;
  }
  (GetChatUser as LookUp)('17');
}

onPageReady(start);
