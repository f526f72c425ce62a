// Profile choice: one card per profile of the signed-in number; a tap makes it the active profile
// and passes the version check on to the home screen or the update notice.
import { CreateMediaFolderTree } from '../chat/media-folders';
import { platform } from '../platform';
import { hideBusy } from '../shell/busy';
import { bindExitConfirmation } from '../shell/exit-confirm';
import { appendFragment, clear, readValue, setValue } from '../shell/insert';
import { bindPage, expose, onPageReady, openScreen, type Page } from '../shell/page';
import { blockScreenshotsWhenReady } from '../shell/screen-guard';
import { settings } from '../shell/settings';
import { checkVersion, chooseProfile, loadProfiles } from './profile-choice';
import { readLastMobile, readSchoolCode } from './sign-in-tables';

const ids = { profile: 'profile', mobile: 'hf_MobileNo', version: 'hfappversion' } as const;
type ProfilePage = Page<typeof ids>;

async function GetProfile(page: ProfilePage, schoolCode: string): Promise<void> {
  const cards = await loadProfiles(readValue(page.mobile), schoolCode);
  MyChild(page, cards ?? []); // after a failure no card shows
}

function MyChild(page: ProfilePage, cards: readonly string[]): void {
  clear(page.profile);
  for (const card of cards) appendFragment(page.profile, card);
}

/** Set from a card's tap until the choice has led somewhere: a second tap meanwhile is not a second choice. */
let choosing = false;

/** Called by the cards: onclick="GetStudentProfile(12, 3)". */
async function GetStudentProfile(id: unknown, branch: unknown): Promise<void> {
  if (choosing) return;
  if (!platform().network.isOnline()) {
    await platform().dialogs.alert('Please check internet connection...');
    return;
  }
  choosing = true;
  try {
    // Only a screen being opened keeps the choice taken; any other ending lets a new tap try again.
    choosing = (await chooseProfile(id, branch)) && (await GetApplicationVersion());
  } catch (error) {
    choosing = false;
    throw error;
  }
}

/** True when it opens a screen. */
async function GetApplicationVersion(): Promise<boolean> {
  const next = await checkVersion(readValue(document.getElementById(ids.version)));
  if (next === 'UpdateApp') hideBusy();
  if (next) openScreen(`${next}.html`);
  return Boolean(next);
}

async function start(page: ProfilePage = bindPage(ids)): Promise<void> {
  bindExitConfirmation();
  blockScreenshotsWhenReady();
  CreateMediaFolderTree();
  setValue(page.version, settings().appVersion);
  // Both reads are queued at once, in this order, behind the configuration's own read.
  const schoolCode = readSchoolCode();
  const mobile = readLastMobile();
  const code = await schoolCode;
  const number = await mobile;
  if (!number.ok) return; // logged by the read: no profiles are loaded
  setValue(page.mobile, number.value ?? '');
  await GetProfile(page, code.ok ? (code.value ?? '') : '');
}

expose({ GetStudentProfile });
onPageReady(start);
