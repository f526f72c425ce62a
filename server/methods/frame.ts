// The page frame's methods: the side menu for the acting profile's role, the profile header card,
// and the count of unread notices.
import { escapeHtml } from '../fragments';
import type { School } from '../schools';
import { studentExamLink } from './exams';
import type { Fields, SchoolCall, SchoolHandler } from './types';

/**
 * The three strings are read by position, and swapping two of them would still type-check. The
 * second is the page's name without its extension, from which `menuEntry` builds the link.
 */
type Entry = readonly [label: string, screen: string, icon: string];

/**
 * Spread at the end of the '-1', '2' and '0' menus, and carried into '-3' with the entries of '0',
 * so a change here shows in all four.
 */
const COMMON_END: Entry[] = [
  ['Chat', 'Chat', 'chat'],
  ['Birthdays', 'BirthdayList', 'cake'],
  ['Contact directory', 'contactdirectory', 'contacts'],
  ['My Info', 'StudentDetail', 'badge'],
  ['Change password', 'ChangePassword', 'lock'],
];

/** The screens each role reaches from the side menu. */
const MENUS: Record<string, Entry[]> = {
  '-1': [
    ['Home', 'Dashboard', 'home'],
    ['Attendance', 'Attendance', 'event_available'],
    ['Diary', 'homework', 'menu_book'],
    ['Notes', 'Notes', 'description'],
    ['Timetable', 'Timetable', 'schedule'],
    ['Calendar', 'Calendar', 'event'],
    ['Syllabus', 'Syllabus', 'library_books'],
    ['Syllabus progress', 'SyllabusProgress', 'trending_up'],
    ['Exams', 'Exam', 'assignment'],
    ['Online exam', 'OnlineExam', 'quiz'],
    ['Results', 'Result', 'grade'],
    ['Fees', 'Fee', 'payments'],
    ['Notices', 'announcement', 'campaign'],
    ['Live classes', 'JoinClassRoom', 'videocam'],
    ['Gallery', 'Gallery', 'photo_library'],
    ['Lunch menu', 'Lunchbox', 'restaurant'],
    ['Transport', 'Transport', 'directions_bus'],
    ['Leave', 'StudentLeave', 'event_busy'],
    ['Message a teacher', 'StudentMessageTeacher', 'forum'],
    ...COMMON_END,
  ],
  '2': [
    ['Home', 'Dashboard', 'home'],
    ['Mark attendance', 'AttendanceInsert', 'fact_check'],
    ['Post diary', 'homeworkinsert', 'edit_note'],
    ['Diary', 'HomeWorkViewAdmin', 'menu_book'],
    ['Notes', 'Notes', 'description'],
    ['Timetable', 'Timetable', 'schedule'],
    ['Syllabus', 'Syllabus', 'library_books'],
    ['Syllabus progress', 'SyllabusProgress', 'trending_up'],
    ['Marks entry', 'ExamMarksEntryTeacher', 'edit'],
    ['View marks', 'ViewMarksTeacher', 'grading'],
    ['Question bank', 'OnlineExamQuestion', 'quiz'],
    ['Online exam schedule', 'P6', 'event_note'],
    ['Class rooms', 'CreateClassRoomTeacher', 'videocam'],
    ['Notices', 'announcement', 'campaign'],
    ['Complaints', 'ComplainInsert', 'report'],
    ['Leave', 'StaffLeave', 'event_busy'],
    ...COMMON_END,
  ],
  '0': [
    ['Home', 'Dashboard', 'home'],
    ['Attendance', 'AttendanceAdmin', 'fact_check'],
    ['Mark attendance', 'AttendanceInsertAdmin', 'playlist_add_check'],
    ['Staff attendance', 'StaffAttendance', 'badge'],
    ['Diary', 'HomeWorkViewAdmin', 'menu_book'],
    ['Timetable', 'TimetableAdmin', 'schedule'],
    ['Syllabus progress', 'SyllabusProgress', 'trending_up'],
    ['Online exam results', 'Result', 'grade'],
    ['Question bank', 'OnlineExamQuestion', 'quiz'],
    ['Fee collection', 'FeeCollection', 'point_of_sale'],
    ['Fee defaulters', 'FeeDefaulter', 'money_off'],
    ['Notices', 'NoticeAdmin', 'campaign'],
    ['Send notice', 'SendNoticeAdmin', 'send'],
    ['Polls', 'PollInsert', 'poll'],
    ['Class rooms', 'CreateClassRoom', 'videocam'],
    ['Live-class sections', 'OnlineClassAllotment', 'assignment_ind'],
    ['Staff records', 'UpdateStaffAdmin', 'groups'],
    ['Student records', 'UpdateStudentAdmin', 'school'],
    ['Leave approval', 'StaffLeaveApproval', 'approval'],
    ...COMMON_END,
  ],
};
// Assigned after the literal because it spreads `MENUS['0']`, which can't be read while `MENUS` is
// still being initialised. The entries are copied at load, so a list put under '0' later would not
// reach this one.
MENUS['-3'] = [
  ...MENUS['0'],
  ['Act as a user', 'AdministrativeStaff', 'switch_account'],
  ['Act as a teacher', 'Teacher', 'co_present'],
  ['Act as a student', 'Student', 'face'],
];

/**
 * The default link applies when `href` is undefined, which is what `GetDashboard` passes for an
 * ordinary entry: the screen `Chat` becomes `Chat.html`. A link given by the caller replaces it
 * whole and is escaped here as well, so callers pass it unescaped.
 */
function menuEntry([label, screen, icon]: Entry, href = `${screen}.html`): string {
  return `<li><a href="${escapeHtml(href)}" class="waves-effect"><i class="material-icons">${escapeHtml(icon)}</i>${escapeHtml(label)}</a></li>`;
}

/**
 * Names just the columns used here out of a `SELECT *`. The rows are cast to it, not checked, so a
 * renamed column would surface as undefined. `LoginType` is text, unlike the id.
 */
interface PersonRow {
  Student_Id: number;
  LoginType: string;
  Name: string;
  Detail: string;
  MobileNo: string;
}

/** Everyone's picture: the school's one person picture, beside its service. */
export const personPicture = (school: School): string =>
  `${school.base.replace(/OrlinaApp\.asmx\/$/, '')}assets/person.png`;

/**
 * One id can have several profile rows. The row whose role equals the requested one wins; failing
 * that, the row with the lowest `Ordinal` is taken, and an id without rows gives undefined.
 */
function person(fields: Fields, { db }: SchoolCall): PersonRow | undefined {
  const rows = db
    .prepare('SELECT * FROM Profile WHERE Student_Id = ? ORDER BY Ordinal')
    .all(Number(fields.StudentId)) as PersonRow[];
  // Both sides go through `Number`, so a stored '-1' matches a request's -1 as well as its '-1'.
  return rows.find((row) => Number(row.LoginType) === Number(fields.LoginType)) ?? rows[0];
}

/**
 * Name, detail and picture address arrive as plain text and are escaped here. Passing text that is
 * already escaped would show its entities on the card.
 */
function headerCard(p: PersonRow, image: string): string {
  return (
    `<div class="card orl-profile-header"><div class="card-content">` +
    `<img class="orl-profile-picture" src="${escapeHtml(image)}" alt="">` +
    `<span class="card-title">${escapeHtml(p.Name)}</span><p>${escapeHtml(p.Detail)}</p></div></div>`
  );
}

export const frameMethods: Record<string, SchoolHandler> = {
  GetDashboard: (fields, { db }) => {
    // A strict comparison with the number 2: the text '2' gets an empty menu too.
    if (fields.MenuType !== 2) return [];
    // The menus are keyed by text, so -1 and '-1' both lead to the key '-1'.
    const role = String(fields.LoginType);
    // A student's exam entry opens the started exam of the student's class, with its parameters.
    const href = (screen: string): string | undefined =>
      role === '-1' && screen === 'OnlineExam' ? studentExamLink(db, Number(fields.StudentId)) : undefined;
    // `entry[1]` is the screen. `href` gives undefined for nearly every one of them, which lets
    // `menuEntry` fall back to its own link.
    return (MENUS[role] ?? MENUS['0']).map((entry) => ({ Html: menuEntry(entry, href(entry[1])) }));
  },

  // Finds the profile through `person` and answers one record, or an empty list when the id has no
  // profile. The card travels ready-made in `Html`, beside the plain values it was built from.
  GetStudentDetailsById: (fields, call) => {
    const p = person(fields, call);
    if (!p) return [];
    const image = personPicture(call.school);
    // A profile without a class row is normal here: both ids are then answered as 0, not left out.
    const classOf = call.db
      .prepare('SELECT Course_Id, CourseLevel_Id FROM PersonClass WHERE Student_Id = ?')
      .get(p.Student_Id) as { Course_Id: number; CourseLevel_Id: number } | undefined;
    return [
      {
        Student_FName: p.Name,
        Student_Image: image,
        Html: headerCard(p, image),
        Student_FatherMobileNo: p.MobileNo,
        SchoolCode: call.school.code,
        Course_Id: classOf?.Course_Id ?? 0,
        CourseLevel_Id: classOf?.CourseLevel_Id ?? 0,
      },
    ];
  },

  // The count as the school's service keeps it: a number, or its text.
  GetNotificationCounting: (fields, { db }) =>
    db
      .prepare('SELECT Counting FROM NoticeCount WHERE Student_Id = ? AND LoginType = ?')
      .all(Number(fields.StudentId), String(fields.LoginType)),

  // Answers the number of rows matched, not of counts changed: SQLite counts a row already at 0,
  // so repeating the call still gives 1. An id and role without a row give 0, and no row is
  // created.
  UpdateNotificationCounting: (fields, { db }) =>
    db
      .prepare('UPDATE NoticeCount SET Counting = 0 WHERE Student_Id = ? AND LoginType = ?')
      .run(Number(fields.StudentId), String(fields.LoginType)).changes,
};
