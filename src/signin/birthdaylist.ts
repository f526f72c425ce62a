// Today's birthdays in the active profile's branch, as cards the school's service draws up.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { appendFragment, readValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';
import type { ServiceRecord } from '../shell/service';

const ids = { studentid: 'studentid', logintype: 'logintype', branch: 'Branch', list: 'div_StaffList' } as const;
type BirthdayPage = Page<typeof ids>;

/** The service marks an empty list by one record whose name is "0": the screen's line for it, as text. */
function drawBirthday(record: ServiceRecord, list: Element): void {
  if (String(record.Student_FName) !== '0') {
    appendFragment(list, record.Html);
    return;
  }
  const line = document.createElement('p');
  line.className = 'orl-birthday-none';
  line.style.textAlign = 'center';
  line.style.marginTop = '50px';
  line.textContent = 'No birthday found...';
  list.append(line);
}

function GetStaffBirthday(page: BirthdayPage): Promise<unknown> {
  return loadFragments(
    page.list,
    'GetBirthday',
    { Student_Id: 0, Branch: readValue(page.branch) },
    { onlineOnly: true, emptyFirst: true, drawRecord: drawBirthday },
  );
}

async function GetLoginId(page: BirthdayPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  fillProfileFields(profile, 'Branch');
  await GetStaffBirthday(page);
}

onPageReady(GetLoginId);
