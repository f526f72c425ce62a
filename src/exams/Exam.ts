// `Exam`: the student's exam list, as the school's service composes it.
import { readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { setText, setValue } from '../shell/insert';
import { bindPage, onPageReady, optional } from '../shell/page';

const ids = { studentid: 'studentid', list: 'div_InternalExamList' } as const;

async function start(page = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the list stays empty
  setValue(page.studentid, profile.Student_Id);
  setText(optional('a_Heading'), 'Exam');
  await loadFragments(page.list, 'GetInternalExam', { StudentId: profile.Student_Id }, { onlineOnly: true });
}

onPageReady(start);
