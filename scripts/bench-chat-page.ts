// The chat benchmark's page script: the renderer and the store's statements on the page's window.
import { createRenderer } from '../src/chat/render';
import { ensureChatTable, insertPulledRow, selectBoxRows } from '../src/chat/store';
import { runTransaction } from '../src/shell/app-db';

Object.assign(window, { createRenderer, ensureChatTable, insertPulledRow, runTransaction, selectBoxRows });
