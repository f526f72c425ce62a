// Writes the chat's document icons (PDF, Word, Excel, Text), as the central icon folder serves them,
// into images/icon/Chat/ for the app's own use. Run once after a change of the drawing:
//   node scripts/run-ts.mjs scripts/make-chat-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHAT_ICONS } from '../server/chat-pictures';

const FOLDER = join('images', 'icon', 'Chat');

mkdirSync(FOLDER, { recursive: true });
for (const [name, picture] of Object.entries(CHAT_ICONS)) writeFileSync(join(FOLDER, name), picture);
console.log(`${Object.keys(CHAT_ICONS).length} pictures in ${FOLDER}`);
