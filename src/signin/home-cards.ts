// The home screen's cards: the attendance figures, the student's fee status, the class teacher's
// class fee card and the office's fee card per class. Every value from the service goes in as text.
import { setText, setValue } from '../shell/insert';
import { onTap, optional } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { GetDueListAdmin, GetFeeStructureAdmin, GetStudentListAdmin, loadList } from './home-popups';
import { field, monthWiseFields } from './home-requests';
import { createcontrolForDuesList, createcontrolForStudentList, startList, TABLES } from './home-sheets';

const show = (element: HTMLElement | null | undefined): void => {
  if (element) element.style.display = '';
};

const FIGURES = [
  ['img_WorkingDays', 'WorkingDayIcon'],
  ['img_Present', 'PresentIcon'],
  ['img_Absent', 'AbsentIcon'],
] as const;

/** The attendance card: the three figures are pictures whose addresses the first record gives. */
export function GetAttendanceCounting(): Promise<void> {
  const profile = { StudentId: field('studentid'), LoginType: field('logintype') };
  return sendAndHandle('AttendanceCounting', profile, { onlineOnly: true }, (reply) => {
    const [first] = reply.ok ? reply.records : [];
    if (!first) return;
    const addresses = FIGURES.map(([, key]) => asText(first[key]));
    FIGURES.forEach(([id], i) => {
      const picture = optional<HTMLImageElement>(id);
      if (!picture || !addresses[i]) return; // no picture: its caption stays hidden
      picture.src = addresses[i];
      show(picture.parentElement?.querySelector<HTMLElement>('.orl-home-caption'));
    });
  });
}

type ClassIds = readonly [course: string, section: string, stream: string];

const idsOf = (record: ServiceRecord): ClassIds => [
  asText(record.Course_Id),
  asText(record.CourseLevel_Id),
  asText(record.Stream_Id),
];

function storeClass([course, section, stream]: ClassIds): void {
  setValue(optional('hfCourse'), course);
  setValue(optional('hfSection'), section);
  setValue(optional('hfStream'), stream);
}

/** The student's class, section and stream; the fee figures are asked for with them. */
export function GetStudentDetail(): Promise<void> {
  return sendAndHandle('BindStudentById', { StudentId: field('studentid') }, { onlineOnly: true }, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      storeClass(idsOf(record));
      void GetStudentAnnualFee();
    }
  });
}

const FEES = [
  ['s_AnnualFee', 'AnnualFee'],
  ['s_FeePaid', 'FeePaid'],
  ['s_FeeDue', 'FeeDue'],
] as const;

/** The fee status tiles, from each record in turn: the last one's figures stand; none keeps "0". */
export function GetStudentAnnualFee(): Promise<void> {
  const fields = monthWiseFields(62, field('hfCourse'), field('hfStream'));
  return sendAndHandle('GetAttendanceMonthWise', fields, {}, (reply) => {
    if (!reply.ok) return;
    for (const record of reply.records) {
      const texts = FEES.map(([, key]) => asText(record[key]));
      // A figure the record does not carry leaves its tile as it stands.
      FEES.forEach(([id, key], i) => {
        if (record[key] !== undefined && record[key] !== null) setText(optional(id), texts[i]);
      });
    }
  });
}

/**
 * The class teacher's classes, in reply order: each record shows the class fee card and asks for
 * its students, all into one table; the dues list covers the teacher's classes, so it is asked
 * for once, with the first record.
 */
export function GetClassTeacherDetail(): Promise<void> {
  const profile = { StudentId: field('studentid'), LoginType: field('logintype') };
  return sendAndHandle('GetClassTeacherClass', profile, { onlineOnly: true }, (reply) => {
    if (!reply.ok || !reply.records.length) return;
    // Every record is read before anything changes: one that cannot be read leaves the card hidden.
    const classes = reply.records.map((record) => ({ ids: idsOf(record), name: asText(record.Course) }));
    createcontrolForStudentList();
    const addStudents = startList(TABLES.students);
    classes.forEach(({ ids, name }, i) => {
      storeClass(ids);
      showClass(name);
      void sendAndHandle('GetAttendanceMonthWise', monthWiseFields(64, ids[0], ids[1]), {}, addStudents);
      if (i === 0) {
        createcontrolForDuesList();
        void loadList(TABLES.dues, 'GetFeeDefaulter', { StudentId: field('studentid') });
      }
    });
  });
}

function showClass(course: string): void {
  setText(optional('a_ClassName'), `${course} (FEE)`);
  for (const id of ['h_ClassNameTeacher', 'h_ClassNameTeacher1', 'h_ClassNameTeacher2'])
    setText(optional(id), `Class: ${course}`);
  show(optional('d_StaffFee'));
  const button = optional('a_ViewPreviousAttendance');
  show(button);
  setText(button, `${course} (Atten.)`);
}

/** The office's fee card of one class: the class fee card's shape, its handlers bound to this class. */
function adminCard(template: HTMLElement, record: ServiceRecord, name: string): HTMLElement {
  const card = template.cloneNode(true) as HTMLElement;
  const [badge, structure, students, dues] = ['a_ClassName', 'a_FeeStructure', 'a_FeeStudent', 'a_FeeDues'].map((id) =>
    card.querySelector<HTMLElement>(`#${id}`),
  );
  for (const element of [card, ...card.querySelectorAll('[id]')]) element.removeAttribute('id');
  card.style.display = '';
  setText(badge, name);
  onTap(structure, () => GetFeeStructureAdmin(record.CourseId, record.StreamId, name));
  onTap(students, () => GetStudentListAdmin(record.CourseId, record.LeveId, name));
  onTap(dues, () => GetDueListAdmin(record.CourseId, record.LeveId, name));
  return card;
}

/** The office's fee cards, one per class and section of the branch, in reply order. */
export function BindFeeForAdmin(): Promise<void> {
  return sendAndHandle('GetAttendanceMonthWise', monthWiseFields(65, 0, 0), {}, (reply) => {
    const area = optional('d_AdminFee');
    const template = optional('d_StaffFee');
    if (!reply.ok || !area || !template) return;
    // Every name is read before a card goes in: a name without a text leaves the area as it was.
    const names = reply.records.map((record) => asText(record.CourseCustomeName));
    area.append(...reply.records.map((record, i) => adminCard(template, record, names[i])));
  });
}
