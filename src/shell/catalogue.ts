// The service methods the app speaks: where each goes, its fields in order with their wire types,
// and the form of its reply. The client's envelope and the stand-in services share this table, so a
// field with a wrong name, order or type fails a test instead of passing silently.

/** `number|text`: screens send this field either way, and each value travels as the screen gave it. */
export type FieldType = 'number' | 'text' | 'number|text';
export type ReplyForm = 'records' | 'text' | 'count' | 'ignored';
export type FieldList = readonly (readonly [name: string, type: FieldType])[];

/** `school`: the signed-in school's service (`WebUrl`); `central`: the central service (`WebUrlCommon`). */
export type Service = 'school' | 'central';

export interface MethodSpec {
  /** The service a call goes to unless it names another base. */
  base: Service;
  /**
   * The other service, where both answer the method: a call goes there only when it names it as its
   * base, so the screens that use the method's own service need not say so.
   */
  alsoAt?: Service;
  /** Each accepted field list; most methods have one, some screens send a variant of their own. */
  variants: readonly FieldList[];
  reply: ReplyForm;
  /** The reply, or a failure's text, may carry a secret (a password, a one-time code): its text is never logged. */
  secret?: boolean;
}

const n = 'number' as const;
const t = 'text' as const;

/** The acting profile, as most methods take it. */
const profileFields: FieldList = [
  ['StudentId', n],
  ['LoginType', n],
];

/** Fields that all travel as JSON numbers, in this order. */
function numbers(...names: string[]): FieldList {
  return names.map((name) => [name, n] as const);
}

function method(base: Service, reply: ReplyForm, ...variants: FieldList[]): MethodSpec {
  return { base, reply, variants: variants.length ? variants : [[]] };
}

export const METHODS: Record<string, MethodSpec> = {
  // Page frame
  GetDashboard: method('school', 'records', [
    ['StudentId', n],
    ['LoginType', n],
    ['MenuType', n],
  ]),
  GetStudentDetailsById: method('school', 'records', profileFields),
  GetNotificationCounting: method('school', 'records', profileFields),
  UpdateNotificationCounting: method('school', 'ignored', profileFields),
  // Sign-in
  GetSchoolByCode: method('central', 'records', [['Code', t]]),
  // A failure's text may echo the password that the request carried: never logged.
  GetLogin: secret(
    method('school', 'records', [
      ['LoginUsername', t],
      ['LoginPassword', t],
      ['SchoolCode', t],
    ]),
  ),
  AppOtp_Insert: method(
    'school',
    'count',
    [
      ['MobileNo', t],
      ['Apptoken', t],
      ['SchoolCode', t],
    ],
    [
      ['MobileNo', t],
      ['Apptoken', t],
    ],
  ),
  GetOtp: secret(method('school', 'records', [['MobileNo', t]])),
  // Profile choice
  GetMainProfile: method('school', 'records', [
    ['MobileNo', t],
    ['SchoolCode', t],
  ]),
  GetApplicationVersion: method('school', 'records'),
  // Home screen
  GetAttendanceMonthWise: method('school', 'text', [
    ['DB', n],
    ['OT', n],
    ['Branch', n],
    ['Course', n],
    ['Section', n],
    ['AttenType', t],
    ['AttenDate', t],
    ['StudentId', n],
    ['LoginType', n],
  ]),
  AttendanceCounting: method('school', 'records', profileFields),
  BindStudentById: method('school', 'records', [['StudentId', n]]),
  GetClassTeacherClass: method('school', 'records', profileFields),
  GetFeeDefaulter: method('school', 'records', [['StudentId', n]]),
  GetFeeDefaulterAdmin: method('school', 'records', [
    ['Branch', n],
    ['Course', n],
    ['Section', n],
    ['StudentId', n],
    ['LoginType', n],
  ]),
  // The home screen asks the central service; the e-learning screen asks the school's.
  GetVideoCategory: alsoAt('school', method('central', 'records', [['Category', n]])),
  // Birthday list, contact directory and own record
  GetBirthday: method('school', 'records', [
    ['Student_Id', n],
    ['Branch', n],
  ]),
  GetContactDirectory: method('school', 'records', [['Branch', n]]),
  GetStudentDetailsFormHeight: method('school', 'records', [...profileFields, ['FormHeight', n]]),
  // Pickers
  BindBranchDropdown: method('school', 'records'),
  BindCourseDropDownByTeacher: method('school', 'records', [
    ['Branch', t],
    ['StaffId', n],
  ]),
  BindCourseDropDownByBranch: method('school', 'records', [['Branch_Id', n]]),
  BindCourseLevelDropDownByBranch: method('school', 'records', [
    ['Course', t],
    ['Branch', t],
    ['StaffId', n],
  ]),
  BindCourseLevelDropDownByBranchs: method('school', 'records', [
    ['CourseLevel_Course_Id', n],
    ['Branch_Id', n],
  ]),
  BindStreamDropDown: method('school', 'records', [['Section', n]]),
  BindSubjectByTeacher: method('school', 'records', [
    ['CourseId', t],
    ['StreamId', t],
    ['StaffId', n],
    ['Section', n],
  ]),
  // The kind of staff goes as the text "0" from the pickers, as a number from some other screens.
  BindTeacher: method('school', 'records', [
    ['LoginType', t],
    ['Branch', n],
    ['Student', 'number|text'],
  ]),
  BindStudentByClassSection: method('school', 'records', [
    ['Branch', n],
    ['Course', n],
    ['Section', n],
  ]),
  // Attendance: marking (one write per row; the reply is not read) and the views
  GetStudentListForAttendance: method('school', 'records', [
    ['Course', n],
    ['Section', n],
    ['Branch', n],
  ]),
  StudentAttendanceInsert: method('school', 'ignored', [
    ['RegNo', t],
    ['StudentId', n],
    ['AttendanceType', t],
    ['Branch', n],
    ['CreateBy', n],
    ['UpdateBy', n],
  ]),
  GetStudentTodayAttendance: method('school', 'records', [['StudentId', t]]),
  GetStudentAttendancecounting: method('school', 'records', [['StudentId', t]]),
  GetStudentAttendanceCount: method('school', 'records', [
    ['LoginType', n],
    ['Branch', n],
  ]),
  GetAttendance: method('school', 'records', [
    ['OT', n],
    ['Branch', n],
    ['Course', n],
    ['Section', n],
    ['AttenType', t],
    ['AttenDate', t],
  ]),
  // Notes: the list by operation (OT), and a new note pending approval (the reply is not read)
  GetNotes: method('school', 'records', [
    ['OT', n],
    ['NoteId', n],
    ['Staff', n],
    ['ApprovalStatus', n],
    ['Branch', n],
  ]),
  UploadNotes: method('school', 'ignored', [
    ['OT', n],
    ['NoteId', n],
    ['Title', t],
    ['Course', n],
    ['Section', n],
    ['Stream', n],
    ['CreatedBy', n],
    ['UpdatedBy', n],
    ['Subject', n],
    ['Attach1', t],
    ['Attach2', t],
    ['Branch', n],
    ['Staff', n],
    ['ApprovalStatus', n],
  ]),
  // Diary: posting (a count above 0 means stored) and the views
  HomeWorkInsert: method('school', 'count', [
    ['Course', n],
    ['Level', n],
    ['Stream', n],
    ['Subject', n],
    ['Title', t],
    ['Description', t],
    ['StaffId', n],
    ['Branch', n],
    ['attachment', t],
  ]),
  GetStudentHomeWork: method('school', 'records', [['StudentId', t]]),
  GetMonthList: method('school', 'records'),
  Get_HomeworkAdmin: method('school', 'records', [
    ['Student_Id', n],
    ['SchoolBranch', n],
    ['Year', n],
    ['Month', n],
  ]),
  // Timetable and the event calendar. The own timetable sends the profile's role as a number, the office's
  // view of a teacher's the text "2".
  GetTimeTable: method('school', 'records', [
    ['StudentId', n],
    ['LoginType', 'number|text'],
    ['TimeTableDay', t],
  ]),
  GetEventDate: method('school', 'records', [
    ['EventMonth', n],
    ['EventYear', n],
  ]),
  GetSinglDayEvent: method('school', 'records', [
    ['EventMonth', n],
    ['EventYear', n],
    ['EventDay', n],
  ]),
  // Acting as another user: a staff member's mobile number and school code.
  GetStaffForVerification: method('school', 'records', [['StudentId', n]]),
  // Change of password: the reply of GetPassword is a JSON text holding the stored password.
  GetPassword: secret(
    method('school', 'text', [
      ['OT', n],
      ['Login_UserId', n],
      ['Login_Type', n],
    ]),
  ),
  Change_Password: secret(
    method('school', 'count', [
      ['OT', n],
      ['Login_UserId', n],
      ['Login_Type', n],
      ['Password', t],
      ['Login_UpdatedBy', n],
    ]),
  ),
  // Chat: the group list and a group's record (replies are JSON texts of arrays); one message up,
  // the pull and the delivery and seen states down, the acknowledge and the read notice up.
  BindChatMaster: method(
    'school',
    'text',
    numbers('OT', 'Id', 'SenderType', 'SenderId', 'ReceiverType', 'ReceiverId', 'GroupId'),
  ),
  BindChatGroup: method('school', 'text', [
    ['OT', n],
    ['GroupId', n],
    ['LoginType', n],
    ['GroupName', t],
  ]),
  ChatMaster_Insert: method('school', 'count', [
    ...numbers('OT', 'Id', 'SenderType', 'SenderId', 'ReceiverType', 'ReceiverId', 'GroupId', 'ChatType'),
    ['Message', t],
    ['Attachment', t],
    ...numbers('Status', 'CreatedBy'),
  ]),
  BindOrlChat: method(
    'school',
    'text',
    numbers('OT', 'Id', 'ChatMasterId', 'GroupId', 'ReceiverType', 'ReceiverId', 'SynchtoLocal'),
  ),
  OrlChat_Insert: method(
    'school',
    'ignored',
    numbers('OT', 'Id', 'ChatMasterId', 'GroupId', 'ReceiverType', 'ReceiverId', 'SynchtoLocal', 'Status', 'CreatedBy'),
  ),
  // Chat groups: creating, renaming and the picture; members and their roles; adding people.
  ChatGroup_Insert: method('school', 'count', [
    ...numbers('OT', 'GroupId', 'LoginType'),
    ['GroupName', t],
    ...numbers('CreatedBy', 'UpdatedBy'),
    ['GroupImae', t], // spelled so by the service
  ]),
  BindChatGroupUser: method(
    'school',
    'text',
    numbers('OT', 'GroupUserId', 'ChatGroupId', 'LoginType', 'UserId', 'Role'),
  ),
  ChatGroupUser_Update: method(
    'school',
    'count',
    numbers('OT', 'ChatGroupId', 'LoginType', 'UserId', 'Role', 'UpdatedBy'),
  ),
  GetStudentBySection: method('school', 'text', [
    ...numbers('OT', 'Branch', 'Course', 'Section'),
    ['AttenType', t],
    ['AttenDate', t],
  ]),
  ChatGroupUser_Insert: method('school', 'count', [
    ...numbers('OT', 'ChatGroupUserId', 'ChatGroupId', 'LoginType', 'UserId', 'Role', 'CreatedBy', 'UpdatedBy'),
    ['UserIdArray', t],
    ['SenderUerType', n], // spelled so by the service
  ]),
  // The earlier server-polled conversation's messages of a group.
  BindChat: method('school', 'text', numbers('OT', 'Cha_Sender', 'Cha_ReceivedId', 'UserType', 'Group')),
  // One message of the earlier group conversation: a text, an uploaded attachment's name, a notice.
  Chat_Insert: method('school', 'ignored', [
    ...numbers('OT', 'Cha_Id'),
    ['Cha_Sender', t],
    ['Cha_Body', t],
    ['Cha_ChatStatus', n],
    ['Cha_ReceivedId', t],
    ...numbers(
      'Cha_ReceivedGroup',
      'Cha_SenderUserType',
      'Cha_SenderId',
      'Cha_ReceivedUserType',
      'Cha_ReceivedUserId',
      'Cha_Status',
      'Cha_CreatedBy',
      'Cha_UpdatedBy',
      'ChatGroup',
    ),
    ['Attachment', t],
    ...numbers('AttachmentType', 'MessageType'),
  ]),
  // The chat data store's look-up of chat users, on the central service.
  BindUserForChat: method('central', 'ignored', numbers('Branch', 'Course', 'Section', 'student')),
  // Live classes and chat groups alike: a staff member's allotted sections, the acting user's details.
  Get_OnlineClassAllotment: method('school', 'text', numbers('OT', 'Id', 'Branch', 'Staff', 'Course', 'Level')),
  GetUserDetails: method('school', 'text', numbers('OT', 'ID', 'LoginType')),
  // Live classes: allotting sections, planning rooms and listing them.
  OnlineClassAllotment_Insert: method('school', 'count', [
    ...numbers('OT', 'Id', 'Branch', 'Staff', 'Course', 'Level', 'CreateBy'),
    ['section', t],
  ]),
  OnlineClassAllotment_Delete: method('school', 'count', [
    ...numbers('OT', 'Id', 'Branch', 'Staff', 'Course', 'Level', 'CreateBy'),
    ['section', t],
  ]),
  BindSectionByBranch: method('school', 'records', numbers('CourseLevel_Course_Id', 'Branch_Id')),
  Get_OnlineClassType: method('school', 'text'),
  // The administrators' screen sends `Code` as the text "0", the teachers' as the number 0.
  Get_OnlineClassRoom: method('school', 'text', [
    ...numbers('OT', 'Id', 'Branch', 'Course', 'Level', 'Subject', 'Staff'),
    ['Code', 'number|text'],
    ['ClassType', n],
  ]),
  OnlineClassRoom_Insert: method('school', 'count', [
    ...numbers('OT', 'Id', 'Branch', 'Course', 'Level', 'Stream', 'Subject', 'staff'),
    ['CreateDate', t],
    ['FromTime', t],
    ['ToTime', t],
    ['Title', t],
    ['Code', t],
    ['Status', n],
    ['CreateBy', n],
    ['Section', t],
    ['ClassType', n],
    ['ClassURL', t],
    ['ConfrenceFor', n],
  ]),
  // Online exams: a student's questions and answers, the question bank, planning, the exam list and results.
  GetOnlineQuestionForStudent: method(
    'school',
    'records',
    numbers('CreatedBy', 'Course', 'Subject', 'Stream', 'TopQues', 'ExamId'),
  ),
  OnlineQuestionAns_Insert: method('school', 'ignored', numbers('QuesId', 'CorrectAns', 'StudentId')),
  // The class goes as the select's text, or as a number where the edit form refills its subjects.
  BindExamSubjectDropdownByTeacher: method('school', 'records', [
    ['CourseId', 'number|text'],
    ['StreamId', n],
    ['StaffId', n],
  ]),
  GetOnlineQuestion: method('school', 'records', numbers('CreatedBy', 'Course', 'Subject', 'Stream', 'TopQues')),
  GetOnlineQuestionById: method('school', 'records', numbers('QuestId')),
  OnlineQuestion_Insert: method('school', 'count', [
    ...numbers('QuesId', 'Ques_SubjectId'),
    ['Ques_Question', t],
    ['Ques_Ans1', t],
    ['Ques_Ans2', t],
    ['Ques_Ans3', t],
    ['Ques_Ans4', t],
    ['Ques_RightAns', n],
    ['Ques_No', t],
    ...numbers('Ques_CreatedBy', 'Ques_UpdatedBy', 'Ques_MainSub_Id'),
  ]),
  OnlineExamMaster_Insert: method('school', 'count', [
    ...numbers('OT', 'Id'),
    ['RegNo', t],
    ['SubjectId', n],
    ['ExamDate', t],
    ['NoOfQuestion', n],
    ['Status', n],
    ['ExamTime', t],
    ['CreatedBy', n],
  ]),
  GetOnlineExamScheduleByStaff: method('school', 'text', numbers('OT', 'Id')),
  GetInternalExam: method('school', 'records', [['StudentId', t]]),
  GetOnlineExamResult: method('school', 'records', numbers('CreatedBy')),
};

/** A method whose reply text must never reach the log. */
function secret(spec: MethodSpec): MethodSpec {
  return { ...spec, secret: true };
}

/** A method that another service answers too. */
function alsoAt(service: Service, spec: MethodSpec): MethodSpec {
  return { ...spec, alsoAt: service };
}

/** Whether a call of the method may go to the service. */
export function servesAt(spec: MethodSpec, service: Service): boolean {
  return spec.base === service || spec.alsoAt === service;
}

export function findMethod(name: string): MethodSpec | undefined {
  return Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
}

/** The variant whose names match `names` exactly, in order. */
export function matchVariant(spec: MethodSpec, names: readonly string[]): FieldList | undefined {
  return spec.variants.find(
    (fields) => fields.length === names.length && fields.every(([name], i) => name === names[i]),
  );
}

/**
 * Why a parsed request body fits no variant of the method, or undefined when it fits one. A method
 * without fields takes no body at all (undefined). The reason names fields and types, never values:
 * it is logged, and bodies may hold a password.
 */
export function explainMismatch(spec: MethodSpec, body: unknown): string | undefined {
  if (body === undefined) {
    return spec.variants.some((fields) => fields.length === 0) ? undefined : `no body, expected ${expected(spec)}`;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return `body is ${jsonType(body)}, expected ${expected(spec)}`;
  }
  const names = Object.keys(body);
  const fields = matchVariant(spec, names);
  if (!fields || fields.length === 0) return `fields ${list(names)}, expected ${expected(spec)}`;
  for (const [name, type] of fields) {
    const actual = jsonType((body as Record<string, unknown>)[name]);
    if (actual !== type && !(type === 'number|text' && (actual === 'number' || actual === 'text'))) {
      return `${name} is ${actual}, expected ${type}`;
    }
  }
  return undefined;
}

function jsonType(value: unknown): string {
  if (typeof value === 'string') return 'text';
  // JSON.parse turns 1e400 into Infinity, which no service field can hold
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'non-finite number';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

const list = (names: readonly string[]): string => `[${names.join(', ')}]`;

function expected(spec: MethodSpec): string {
  return spec.variants.map((fields) => (fields.length ? list(fields.map(([name]) => name)) : 'no body')).join(' or ');
}
