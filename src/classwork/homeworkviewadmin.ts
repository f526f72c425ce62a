// The staff's diary view: a month's entries, the teacher's own or those of all staff or of one
// chosen staff member, as cards drawn from the records' texts.
import { platform } from '../platform';
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { readValue, setText } from '../shell/insert';
import { bindPage, onPageReady, onTap, optional, type Page } from '../shell/page';
import { MEMBERS } from '../shell/picker-members';
import { type PickerContext, picker, showContainer } from '../shell/pickers';
import { sendAndHandle } from '../shell/service';
import { diaryCard } from './diary-cards';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'Branch',
  create: 'a_Create',
  month: 'ddl_Month',
  staff: 'ddl_Staff',
  show: 'a_Show',
  list: 'homework',
} as const;
type DiaryViewPage = Page<typeof ids>;

const isTeacher = (c: PickerContext): boolean => c.read('logintype') === '2';

// The family's staff list (a teacher's holds the teacher alone, fixed), with this page's branch field
// and the prompt "All Staff" (0) for every role but the teacher.
const BindTeacher = picker({
  ...MEMBERS.BindTeacher,
  fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.read('Branch'), Student: '0' }),
  prompt: (c) => (isTeacher(c) ? undefined : { text: 'All Staff', value: '0' }),
  after: (select, added, c) => {
    showContainer('d_Staff', !isTeacher(c));
    if (isTeacher(c) && added.length) select.disabled = true;
  },
});

const GetMonthList = picker({
  list: 'ddl_Month',
  method: 'GetMonthList',
  fields: () => ({}),
  value: 'Id',
  text: 'IdValue',
  busy: true,
});

/** The month's entries; each answer replaces the whole list, a failure leaves it as it was. */
function GetHomework(page: DiaryViewPage): Promise<unknown> {
  if (!platform().network.isOnline()) return Promise.resolve();
  const fields = {
    Student_Id: readValue(page.staff),
    SchoolBranch: readValue(page.branch),
    Year: 0,
    Month: readValue(page.month),
  };
  return sendAndHandle('Get_HomeworkAdmin', fields, {}, (reply) => {
    if (reply.ok) page.list.replaceChildren(...reply.records.map(diaryCard));
  });
}

async function GetLoginId(page: DiaryViewPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; the lists keep their first prompts
  fillProfileFields(profile, 'Branch');
  setText(optional('a_Heading'), 'View Diary');
  if (profile.LoginType === '2') page.create.style.display = '';
  else showContainer('d_Staff', true);
  onTap(page.show, () => GetHomework(page));
  void BindTeacher();
  void GetMonthList();
}

onPageReady(GetLoginId);
