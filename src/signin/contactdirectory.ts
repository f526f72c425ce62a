// The branch's staff with their numbers, as cards the school's service draws up.
import { readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { readValue, setText, setValue } from '../shell/insert';
import { bindPage, onPageReady, optional, type Page } from '../shell/page';

const ids = { studentid: 'studentid', branch: 'hf_Branch', list: 'contactdirectory' } as const;
type DirectoryPage = Page<typeof ids>;

function GetContactDirectory(page: DirectoryPage): Promise<unknown> {
  return loadFragments(page.list, 'GetContactDirectory', { Branch: readValue(page.branch) }, { onlineOnly: true });
}

async function GetLoginId(page: DirectoryPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the title stays empty
  setValue(page.studentid, profile.Student_Id);
  setValue(page.branch, profile.Branch);
  setText(optional('a_Heading'), 'Contact Directory');
  await GetContactDirectory(page);
}

onPageReady(GetLoginId);
