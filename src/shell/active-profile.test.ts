/*
 * Exercises the profile table's two write steps and its two reads against in-memory databases.
 * Each test installs a new platform with fresh databases, so neither rows nor shared reads carry
 * over. A test first runs a step through `runTransaction`, then reads the table back, because the
 * steps themselves return nothing to check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabases } from '../../test/support/node-engine';
import { installPlatform } from '../platform';
import { chooseProfileStep, readActiveProfile, readAllProfiles, rebuildProfilesStep } from './active-profile';
import { runTransaction } from './app-db';

/**
 * The ids 12 and '12' differ in type but become the same text, which gives the table two rows with
 * one id. Order matters as well: index 0 becomes the active row.
 */
const reply = [
  { Student_Id: 12, Html: '<div>Asha</div>', LoginType: -1 },
  { Student_Id: 40, Html: '<div>Teacher</div>', LoginType: 2 },
  { Student_Id: '12', Html: '<div>Staff sharing the id</div>', LoginType: 0 },
];

describe('profile table', () => {
  beforeEach(() => {
    installPlatform({ databases: memoryDatabases() });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('a rebuild stores ids and roles as texts, the first profile active with branch "0"', async () => {
    await runTransaction(rebuildProfilesStep(reply));
    expect(await readAllProfiles()).toEqual([
      { Student_Id: '12', Html: '<div>Asha</div>', Student_DefaultStatus: 1, LoginType: '-1', Branch: '0' },
      { Student_Id: '40', Html: '<div>Teacher</div>', Student_DefaultStatus: 0, LoginType: '2', Branch: '0' },
      {
        Student_Id: '12',
        Html: '<div>Staff sharing the id</div>',
        Student_DefaultStatus: 0,
        LoginType: '0',
        Branch: '0',
      },
    ]);
    expect(await readActiveProfile()).toEqual({ Student_Id: '12', LoginType: '-1', Branch: '0' });
  });

  it('a card passing a number finds its text row and stores its branch', async () => {
    await runTransaction(rebuildProfilesStep(reply));
    // Both arguments are numbers. The step turns them into '40' and '3' and compares the id with
    // the column cast to text, after a first UPDATE has cleared the flag of '12'.
    await runTransaction(chooseProfileStep(40, 3));
    expect(await readActiveProfile()).toEqual({ Student_Id: '40', LoginType: '2', Branch: '3' });
  });

  it('two profiles sharing an id are both marked, and the first in table order counts', async () => {
    await runTransaction(rebuildProfilesStep(reply));
    await runTransaction(chooseProfileStep('12', '1'));
    const flags = (await readAllProfiles()).map((row) => row.Student_DefaultStatus);
    // The UPDATE matches on the id alone, so rows 0 and 2 are both flagged, and the read below
    // takes the first of them, LoginType '-1'.
    expect(flags).toEqual([1, 0, 1]);
    expect(await readActiveProfile()).toEqual({ Student_Id: '12', LoginType: '-1', Branch: '1' });
  });

  it('an empty reply leaves no active profile: the read fails and is logged', async () => {
    await runTransaction(rebuildProfilesStep(reply));
    await runTransaction(rebuildProfilesStep([]));
    expect(await readActiveProfile()).toBeNull();
    // The rebuilds logged their own outcome earlier, so only the last line belongs to the read.
    expect(console.log).toHaveBeenLastCalledWith(expect.stringMatching(/^Error processing SQL: \d+$/));
  });

  it('before any sign-in the read fails with a warning', async () => {
    // With no table the statement itself fails, and that goes to `console.warn`, apart from the
    // log line silenced above.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readActiveProfile()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
