// Every screen of the app: its page, the module its loader asks for, and whether it runs the frame.
// The build generates one page per row; a module listed here but not yet written is simply not
// in the module folder, and the page then runs the frame alone. A bare row is a page, not a screen.

export interface ScreenRow {
  screen: string;
  /** Stored file name of the screen's module in the module folder; null: the page asks for none. */
  module: string | null;
  frame: boolean;
  /** The page asks for a module that the folder never holds (nothing tells the user). */
  moduleMissing?: true;
  /** Extra modules asked for beside the frame and the screen module. */
  extra?: readonly string[];
  /**
   * `bare`: a page beside the screens (a scratch or sample page) with no `common`, page loader or
   * frame; it loads the settings, the platform bridge and the scripts its front matter lists, and
   * nothing else. Its module is null and its frame false.
   */
  kind?: 'bare';
}

export const SCREENS: readonly ScreenRow[] = [
  { screen: 'AdministrativeStaff', module: 'administrativestaff', frame: true },
  { screen: 'AnnualFee', module: 'annualfee', frame: true },
  { screen: 'AnnualFeeList', module: 'annualfeelist', frame: true },
  { screen: 'Attendance', module: 'Attendance', frame: true },
  { screen: 'AttendanceAdmin', module: 'attendanceadmin', frame: true },
  { screen: 'AttendanceInsert', module: 'attendanceinsert', frame: true },
  { screen: 'AttendanceInsertAdmin', module: 'attendanceinsertAdmin', frame: true },
  { screen: 'BirthdayList', module: 'birthdaylist', frame: true },
  { screen: 'BusTracker', module: 'bustracker', frame: true },
  { screen: 'Calendar', module: 'calendar', frame: true },
  { screen: 'ChangePassword', module: 'changepassword', frame: true },
  { screen: 'Chat', module: 'chat', frame: true },
  { screen: 'ChatConversation', module: 'chatconversation', frame: true },
  { screen: 'ChatGroup', module: 'chatgroup', frame: true },
  { screen: 'ChatGroup11', module: 'chatgroup', frame: true },
  { screen: 'ChatGroupMemberAdd', module: 'chatgroupmember', frame: true },
  { screen: 'ChatParticipants', module: 'chatparticiapnts', frame: true },
  { screen: 'Complain', module: 'complain', frame: true },
  { screen: 'ComplainInsert', module: 'complaininsert', frame: true },
  { screen: 'Conversation', module: 'conversation', frame: true },
  { screen: 'CreateClassRoom', module: 'createclassroom', frame: true },
  { screen: 'CreateClassRoomTeacher', module: 'createclassroomteacher', frame: true },
  { screen: 'Dashboard', module: 'dashboard', frame: true, extra: ['pollchart'] },
  { screen: 'Dashboard2', module: 'dashboard', frame: true },
  { screen: 'Dashboard_Old', module: 'dashboard', frame: true },
  { screen: 'EBook', module: 'ebook', frame: true },
  { screen: 'ELearning', module: 'elearningvideo', frame: true },
  { screen: 'Exam', module: 'Exam', frame: true },
  { screen: 'ExamMarksEntry', module: 'exammarksentry', frame: true },
  { screen: 'ExamMarksEntryTeacher', module: 'exammarksentryteacher', frame: true },
  { screen: 'Fee', module: 'Fee', frame: true },
  { screen: 'FeeCollection', module: 'feecollection', frame: true },
  { screen: 'FeeDefaulter', module: 'feedefaulter', frame: true },
  { screen: 'FeeStructure', module: 'feestructure', frame: true },
  { screen: 'Gallery', module: 'gallery', frame: true },
  { screen: 'GalleryCategory', module: 'gallerycategory', frame: true },
  { screen: 'GallerySession', module: 'gallerysession', frame: true },
  { screen: 'HomeWorkViewAdmin', module: 'homeworkviewadmin', frame: true },
  { screen: 'Hostel', module: 'hostel', frame: true },
  { screen: 'JoinClassRoom', module: 'studentclassroom', frame: true },
  { screen: 'Library', module: 'library', frame: true },
  { screen: 'LiveClass', module: 'liveclass', frame: true },
  { screen: 'Lunchbox', module: 'lunchbox', frame: true },
  { screen: 'LunchboxInsert', module: 'lunchboxinsert', frame: true },
  { screen: 'MobileNo', module: 'MobileNo', frame: true },
  { screen: 'News', module: 'news', frame: true, moduleMissing: true },
  { screen: 'Notes', module: 'Notes', frame: true },
  { screen: 'NoticeAdmin', module: 'noticeadmin', frame: true },
  { screen: 'OTP', module: 'OTP', frame: true },
  { screen: 'OnlineClassAllotment', module: 'onlineclassallotment', frame: true },
  { screen: 'OnlineClassStudent', module: 'onlineclassteacher', frame: true },
  { screen: 'OnlineClassTeacher', module: 'onlineclassteacher', frame: true },
  { screen: 'OnlineExam', module: 'OnlineExam', frame: true },
  { screen: 'OnlineExamQuestion', module: 'OnlineExamQuestion', frame: true },
  { screen: 'P1', module: 'p1', frame: true },
  { screen: 'P10', module: 'p10', frame: true, moduleMissing: true },
  { screen: 'P2', module: 'p2', frame: true },
  { screen: 'P3', module: 'p3', frame: true },
  { screen: 'P4', module: 'p4', frame: true },
  { screen: 'P5', module: 'p5', frame: true },
  { screen: 'P6', module: 'p6', frame: true },
  { screen: 'P7', module: 'p7', frame: true, moduleMissing: true },
  { screen: 'P8', module: 'p8', frame: true, moduleMissing: true },
  { screen: 'P9', module: 'p9', frame: true, moduleMissing: true },
  { screen: 'Poll', module: 'poll', frame: true },
  { screen: 'PollInsert', module: 'pollinsert', frame: true },
  { screen: 'Profile', module: 'profile', frame: false },
  { screen: 'Result', module: 'result', frame: true },
  { screen: 'Scalable-Broadcast', module: null, frame: true },
  { screen: 'SendNoticeAdmin', module: 'sendnoticeadmin', frame: true },
  { screen: 'StaffAttendance', module: 'staffattendance', frame: true },
  { screen: 'StaffInsert', module: 'insertstaff', frame: true },
  { screen: 'StaffLeave', module: 'staffleave', frame: true },
  { screen: 'StaffLeaveApproval', module: 'staffleaveapproval', frame: true },
  { screen: 'Student', module: 'student', frame: true },
  { screen: 'StudentDetail', module: 'studentdetail', frame: true },
  { screen: 'StudentInsert', module: 'studentinsert', frame: true },
  { screen: 'StudentLeave', module: 'studentleave', frame: true },
  { screen: 'StudentLeaveApproval', module: 'studentleaveapproval', frame: true },
  { screen: 'StudentMessageTeacher', module: 'complaininsert', frame: true },
  { screen: 'Syllabus', module: 'syllabus', frame: true },
  { screen: 'SyllabusProgress', module: 'syllabusprogress', frame: true },
  { screen: 'Teacher', module: 'teacher', frame: true },
  { screen: 'TeacherClassAllotment', module: 'teacherclassallotment', frame: true },
  { screen: 'TeacherClassSubjectAllotment', module: 'teacherclasssubjectallotment', frame: true },
  { screen: 'Timetable', module: 'Timetable', frame: true },
  { screen: 'TimetableAdmin', module: 'Timetableadmin', frame: true },
  { screen: 'Transport', module: 'transport', frame: true },
  { screen: 'UpdateApp', module: 'updateapp', frame: true },
  { screen: 'UpdateStaff', module: 'UpdateStaff', frame: true },
  { screen: 'UpdateStaffAdmin', module: 'UpdateStaffAdmin', frame: true },
  { screen: 'UpdateStudent', module: 'UpdateStudentList', frame: true },
  { screen: 'UpdateStudentAdmin', module: 'UpdateStudentListAdmin', frame: true },
  { screen: 'UpdateStudentList', module: 'updatestudent', frame: true },
  { screen: 'VerifyStaff', module: 'VerifyStaff', frame: true },
  { screen: 'VerifyStudent', module: 'VerifyStudent', frame: true },
  { screen: 'VideoConfrence', module: 'videoconfrence', frame: false },
  { screen: 'ViewMarksTeacher', module: 'viewmarksteacher', frame: true },
  { screen: 'announcement', module: 'announcement', frame: true },
  { screen: 'common_forms', module: 'dashboard', frame: false },
  { screen: 'contactdirectory', module: 'contactdirectory', frame: true },
  { screen: 'epdf', module: 'epdf', frame: true },
  { screen: 'evideo', module: 'evideo', frame: true },
  { screen: 'homework', module: 'homework', frame: true },
  { screen: 'homeworkinsert', module: 'homeworkinsert', frame: true },
  { screen: 'index', module: 'index', frame: true },
  { screen: 'c1', module: null, frame: false, kind: 'bare' },
  { screen: 'Covin', module: null, frame: false, kind: 'bare' },
  { screen: 'canvas-designer', module: null, frame: false, kind: 'bare' },
  { screen: 'video', module: null, frame: false, kind: 'bare' },
  { screen: 'videochat', module: null, frame: false, kind: 'bare' },
  { screen: 'demo', module: 'chat', frame: false },
];

/** Pages whose small scripts have an effect (modal sheets, the audio player, the footer). */
export const PAGE_SCRIPT_SCREENS: ReadonlySet<string> = new Set([
  'AttendanceAdmin',
  'ChatConversation',
  'ChatGroupMemberAdd',
  'ChatParticipants',
  'Chat',
  'News',
]);

/** Modules every page may ask for besides the screen modules. */
export const SHARED_MODULES = ['common', 'global', 'pollchart'] as const;

export function findScreen(screen: string): ScreenRow | undefined {
  return SCREENS.find((row) => row.screen === screen);
}
