// The small scripts of a few pages, run at page ready: modal sheets, the chat's audio player,
// the footer and the feeds of the news screen.
import { makeAudioPlayer } from '../audio-player';
import { loadFooter } from '../footer';
import { initAll } from '../kit';
import { showNewsFeeds } from '../news-feeds';
import { onPageReady } from '../page';

const MODAL_PAGES = new Set(['AttendanceAdmin', 'ChatConversation', 'ChatGroupMemberAdd', 'ChatParticipants']);

onPageReady(() => {
  const screen = document.body.dataset.screen ?? '';
  if (MODAL_PAGES.has(screen)) initAll('Modal', '.modal');
  if (screen === 'Chat') for (const audio of document.querySelectorAll('audio')) makeAudioPlayer(audio);
  if (screen === 'News') {
    void loadFooter();
    showNewsFeeds();
  }
});
