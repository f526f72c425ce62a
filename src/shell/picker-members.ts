// The pickers of the form screens: branch, class, section, stream, subject, staff and student. Each
// is one configuration of the shared filler; a screen whose list differs (another prompt, another
// kind of staff) spreads a member's configuration and changes what differs.
import { readValue } from './insert';
import { optional } from './page';
import { type PickerConfig, type PickerContext, type PickerPrompt, picker, showContainer } from './pickers';

const isTeacher = (c: PickerContext): boolean => c.read('logintype') === '2';
const isChild = (c: PickerContext): boolean => c.read('logintype') === '-1';

const CLASS_PROMPT: PickerPrompt = { text: 'Choose class', value: '' };

function classesTaught(branch: (c: PickerContext) => string): PickerConfig {
  return {
    list: 'ddl_Class',
    method: 'BindCourseDropDownByTeacher',
    fields: (c) => ({ Branch: branch(c), StaffId: c.read('studentid') }),
    value: 'Id',
    text: 'IdValue',
    prompt: CLASS_PROMPT,
  };
}

export const MEMBERS = {
  // A teacher works in the profile's own branch only: the list holds it alone and stays out of sight.
  BindBranch: {
    list: 'ddl_Branch',
    method: 'BindBranchDropdown',
    fields: () => ({}),
    value: 'Id',
    text: 'IdValue',
    pick: (record, c) => (!isTeacher(c) || String(record.Id) === c.read('hf_Branch') ? 'add' : 'skip'),
    after: (select, added, c) => {
      if (!isTeacher(c)) {
        showContainer('div_Branch', true);
        void BindClassByBranchAdmin(select.value);
        return;
      }
      for (const record of added) {
        showContainer('div_Branch', false);
        void BindClassByBranch(record.Id);
      }
    },
  },
  BindClassByBranch: classesTaught((c) => c.arg),
  BindClass: classesTaught((c) => c.read('ddl_Branch')),
  BindClassByBranchAdmin: {
    list: 'ddl_Class',
    method: 'BindCourseDropDownByBranch',
    fields: (c) => ({ Branch_Id: c.arg }),
    value: 'Course_Id',
    text: 'Course_Name',
    prompt: CLASS_PROMPT,
    busy: true,
  },
  BindSection: {
    list: 'ddl_Section',
    method: 'BindCourseLevelDropDownByBranch',
    fields: (c) => ({ Course: c.read('ddl_Class'), Branch: c.read('ddl_Branch'), StaffId: c.read('studentid') }),
    value: 'Id',
    text: 'IdValue',
    prompt: { text: 'Choose section', value: '' },
    emptyFirst: true,
  },
  // The administrators' section list: every section of the chosen class in the profile's branch.
  BindSectionByBranch: {
    list: 'ddl_Section',
    method: 'BindCourseLevelDropDownByBranchs',
    fields: (c) => ({ CourseLevel_Course_Id: c.read('ddl_Class'), Branch_Id: c.read('hf_Branch') }),
    value: 'CourseLevel_Id',
    text: 'CourseLevel_Name',
    prompt: { text: 'Choose section', value: '' },
    busy: true,
    emptyFirst: true,
  },
  BindStream: {
    list: 'ddl_Stream',
    method: 'BindStreamDropDown',
    fields: () => ({ Section: 0 }),
    value: 'Id',
    text: 'IdValue',
    busy: true,
  },
  BindSubject: {
    list: 'ddl_Subject',
    method: 'BindSubjectByTeacher',
    fields: (c) => ({
      CourseId: c.read('ddl_Class'),
      StreamId: c.arg,
      StaffId: c.read('studentid'),
      Section: c.read('ddl_Section'),
    }),
    value: 'Id',
    text: 'IdValue',
    prompt: { text: 'Choose subject', value: '' },
  },
  // Teachers see only themselves, fixed; a child sees every teacher; others may choose "all staff" (0).
  BindTeacher: {
    list: 'ddl_Staff',
    method: 'BindTeacher',
    fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.read('hf_Branch'), Student: '0' }),
    value: 'Id',
    text: 'IdValue',
    prompt: (c) => (isTeacher(c) || isChild(c) ? undefined : { text: 'Choose staff', value: '0' }),
    busy: true,
    pick: (record, c) => (!isTeacher(c) ? 'add' : String(record.Id) === c.read('studentid') ? 'last' : 'skip'),
    after: (select, added, c) => {
      showContainer('div_Teacher', !isTeacher(c) && !isChild(c));
      if (isTeacher(c) && added.length) select.disabled = true;
    },
  },
  BindStudent: {
    list: 'ddl_Student',
    method: 'BindStudentByClassSection',
    fields: (c) => ({ Branch: c.read('ddl_Branch'), Course: c.read('ddl_Class'), Section: c.read('ddl_Section') }),
    value: 'Id',
    text: 'IdValue',
    prompt: { text: 'Choose student', value: '' },
    busy: true,
    emptyFirst: true,
  },
} satisfies Record<string, PickerConfig>;

export const BindBranch = picker(MEMBERS.BindBranch);
export const BindClassByBranch = picker(MEMBERS.BindClassByBranch);
export const BindClass = picker(MEMBERS.BindClass);
export const BindClassByBranchAdmin = picker(MEMBERS.BindClassByBranchAdmin);
export const BindSection = picker(MEMBERS.BindSection);
export const BindSectionByBranch = picker(MEMBERS.BindSectionByBranch);
export const BindStream = picker(MEMBERS.BindStream);
export const BindSubject = picker(MEMBERS.BindSubject);
export const BindTeacher = picker(MEMBERS.BindTeacher);
export const BindStudent = picker(MEMBERS.BindStudent);

/**
 * The refills of the form screens: a new branch refills the classes, a new class the sections, a new
 * section or stream the subjects; a new staff member reloads the screen's own list.
 */
export function formCascade(reloadList?: () => unknown): Record<string, ((chosen: string) => unknown) | undefined> {
  return {
    ddl_Branch: (branch) => BindClassByBranchAdmin(branch),
    ddl_Class: () => BindSection(),
    ddl_Section: () => BindSubject(readValue(optional('ddl_Stream'))),
    ddl_Stream: (stream) => BindSubject(stream),
    ddl_Staff: reloadList,
  };
}
