// The child's diary: the entries of the child's class as cards made by the service. The cards call
// Download with an attachment's file name.
import { readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { readValue, setValue } from '../shell/insert';
import { bindPage, expose, onPageReady, type Page } from '../shell/page';
import { openHomeworkFile } from './school-files';

const ids = { studentid: 'studentid', list: 'homework' } as const;
type HomeworkPage = Page<typeof ids>;

function GetHomeWorkJson(page: HomeworkPage): Promise<unknown> {
  return loadFragments(page.list, 'GetStudentHomeWork', { StudentId: readValue(page.studentid) }, { onlineOnly: true });
}

async function GetLoginId(page: HomeworkPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing shows
  setValue(page.studentid, profile.Student_Id);
  await GetHomeWorkJson(page);
}

/** Called by the service's cards: Download('<file name>'). */
function Download(file: unknown): void {
  openHomeworkFile(file);
}

expose({ Download });
onPageReady(GetLoginId);
