// The floor of a screen change: the bare engine opens the app's own database on the app's storage
// and answers one SELECT, with nothing of the app around it.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

type VfsClass = { create(name: string, module: unknown): Promise<unknown> };

async function firstSelect(): Promise<void> {
  const module = await SQLiteESMFactory({
    locateFile: () =>
      document.querySelector<HTMLLinkElement>('link[rel=preload][as=fetch]')?.href ??
      new URL('js/wa-sqlite-async.wasm', location.href).href,
  });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register((await (IDBBatchAtomicVFS as unknown as VfsClass).create('app-idb', module)) as never, true);
  const db = await sqlite3.open_v2('brannstore.db');
  for await (const stmt of sqlite3.statements(db, 'SELECT Student_Id FROM tbl_MyChild WHERE Student_DefaultStatus = 1'))
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) sqlite3.row(stmt);
  await sqlite3.close(db);
}

firstSelect().then(
  () => {
    (window as unknown as { firstSelect: unknown }).firstSelect = performance.now();
  },
  (error) => {
    (window as unknown as { firstSelect: unknown }).firstSelect = String(error);
  },
);
