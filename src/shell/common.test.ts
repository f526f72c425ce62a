/*
 * Runs the configuration module against in-memory databases and checks the window values it leaves
 * behind. Seeding fills tbl_db first, then runCommon loads the module and waits for its read to
 * end, so the assertions see the final WebUrl. The tests cover a table with rows, a missing table
 * and an empty table. Window and the platform are shared state, so fresh settings and databases
 * are installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform } from '../platform';
import { defaultSettings } from './settings';

async function runCommon(): Promise<void> {
  // The module does its work while being evaluated; without the reset a second import would return
  // the cached module and run nothing.
  vi.resetModules();
  await import('./common');
  await window.__configRead;
}

function seedTblDb(databases: ReturnType<typeof memoryDatabases>, urls: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    databases.openDatabase('brannstore', '1.0', 'Orlina', 200000).transaction(
      (tx) => {
        tx.executeSql('CREATE TABLE tbl_db (Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion)');
        for (const url of urls) tx.executeSql('INSERT INTO tbl_db VALUES (?, ?, ?)', [url, 'db', '1']);
      },
      reject,
      resolve,
    ),
  );
}

describe('configuration module', () => {
  let databases: ReturnType<typeof memoryDatabases>;
  beforeEach(() => {
    window.__settings = defaultSettings();
    databases = memoryDatabases();
    installPlatform({ databases });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('sets the fixed values and takes the first tbl_db row, also when run again', async () => {
    await seedTblDb(databases, ['http://a.test/OrlinaApp.asmx/', 'http://b.test/OrlinaApp.asmx/']);
    // The run first sets WebUrl to '' and then takes the first row, so this leftover must not
    // survive.
    window.WebUrl = 'http://stale.test/';
    await runCommon();
    expect(window.WebUrl).toBe('http://a.test/OrlinaApp.asmx/');
    expect([window.dbName, window.dbVersion, window.companyname, window.dbSize, window.jsonUrl]).toEqual([
      'brannstore',
      '1.0',
      'Orlina',
      '200000',
      'Json/',
    ]);
    // Just the ending is matched, because the part before it comes from the media server setting.
    expect(window.AudioUploadHandlerUrl).toMatch(/\/AudioUpload\.ashx$/);
    await runCommon();
    expect(window.WebUrl).toBe('http://a.test/OrlinaApp.asmx/');
  });

  it('leaves the address empty with one warning on a fresh install, and the read still ends', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await runCommon();
    expect(window.WebUrl).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Error processing SQL: 5');
  });

  it('an empty table leaves the address empty', async () => {
    // Creates the table without rows, so rows[0] is undefined and setWebUrl is not called.
    await seedTblDb(databases, []);
    await runCommon();
    expect(window.WebUrl).toBe('');
  });
});
