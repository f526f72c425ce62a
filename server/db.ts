// The stand-in's own tables: one in-memory database per school, seeded with the demo data, and one
// for the central service's school directory. Their layout is ours; only the replies are fixed.
import Database from 'better-sqlite3';
import { localDay, monthDay } from './days';
import { BIRTHDAY_TODAY, demo, demoChat, demoExams, demoLiveClass, demoSchool } from './demo-data';
import { storeMessage } from './methods/chat';
import { CONVERSATION_TABLES, seedConversation } from './methods/conversation';

/**
 * Connections from better-sqlite3 are synchronous, so the seeding below runs to its end without an
 * await and no other request sees it half done.
 */
export type Db = Database.Database;

/**
 * None of these tables declares a foreign key, so the database does not check that an id exists
 * elsewhere, and rows can go in or out in any order. Column order matters for the tables listed in
 * RECORD_TABLES, whose inserts name no columns. Counting in NoticeCount has no type on purpose of
 * storage: SQLite then keeps a number as a number and a text as a text.
 */
const SCHOOL_TABLES = `
  CREATE TABLE Login (UserName TEXT NOT NULL, Password TEXT NOT NULL, MobileNo TEXT NOT NULL);
  CREATE TABLE Profile (
    MobileNo TEXT NOT NULL, Ordinal INTEGER NOT NULL, Student_Id INTEGER NOT NULL, LoginType TEXT NOT NULL,
    Branch INTEGER NOT NULL, Name TEXT NOT NULL, Detail TEXT NOT NULL, QuotedArgs INTEGER NOT NULL
  );
  CREATE TABLE AppOtp (
    Id INTEGER PRIMARY KEY, MobileNo TEXT NOT NULL, Apptoken TEXT NOT NULL, SchoolCode TEXT,
    Otp TEXT NOT NULL, IssuedAt TEXT NOT NULL
  );
  CREATE TABLE AppSetting (Name TEXT PRIMARY KEY, Value TEXT NOT NULL);
  CREATE TABLE NoticeCount (Student_Id INTEGER NOT NULL, LoginType TEXT NOT NULL, Counting);
  CREATE TABLE PersonClass (Student_Id INTEGER NOT NULL, Course_Id INTEGER NOT NULL, CourseLevel_Id INTEGER NOT NULL);
  CREATE TABLE Branch (Id INTEGER PRIMARY KEY, Name TEXT NOT NULL);
  CREATE TABLE Course (Id INTEGER PRIMARY KEY, Branch INTEGER NOT NULL, Name TEXT NOT NULL);
  CREATE TABLE CourseLevel (Id INTEGER PRIMARY KEY, Course INTEGER NOT NULL, Name TEXT NOT NULL);
  CREATE TABLE Stream (Id INTEGER PRIMARY KEY, Name TEXT NOT NULL);
  CREATE TABLE Subject (Id INTEGER PRIMARY KEY, Course INTEGER NOT NULL, Stream INTEGER NOT NULL, Name TEXT NOT NULL);
  CREATE TABLE Staff (
    Id INTEGER PRIMARY KEY, Branch INTEGER NOT NULL, Kind INTEGER NOT NULL, Name TEXT NOT NULL, Birthday TEXT NOT NULL
  );
  CREATE TABLE Teaching (Staff INTEGER NOT NULL, Course INTEGER NOT NULL, CourseLevel INTEGER NOT NULL, Subject INTEGER NOT NULL);
  CREATE TABLE ClassTeacher (Staff INTEGER NOT NULL, Course INTEGER NOT NULL, CourseLevel INTEGER NOT NULL);
  -- Live classes: sections allotted to staff, and planned rooms with their sections. A room's Code is its
  -- key within the school; the wire code puts the school's id before it.
  CREATE TABLE OnlineClassAllotment (Id INTEGER PRIMARY KEY, Staff INTEGER NOT NULL, CourseLevel INTEGER NOT NULL);
  CREATE TABLE OnlineClassRoom (
    Id INTEGER PRIMARY KEY, Code TEXT NOT NULL UNIQUE, Branch INTEGER NOT NULL, Staff INTEGER NOT NULL,
    CreateBy INTEGER NOT NULL, ClassType INTEGER NOT NULL, Title TEXT NOT NULL, CreateDate TEXT NOT NULL,
    FromTime TEXT NOT NULL, ToTime TEXT NOT NULL, Url TEXT NOT NULL, Status INTEGER NOT NULL
  );
  CREATE TABLE OnlineClassRoomSection (
    Room INTEGER NOT NULL, CourseLevel INTEGER NOT NULL, PRIMARY KEY (Room, CourseLevel)
  );
  -- Online exams: the question bank, planned exams (Status 1 started) and the students' choices, one per
  -- exam, student and question (a later choice replaces the earlier one).
  CREATE TABLE OnlineQuestion (
    Id INTEGER PRIMARY KEY, Course INTEGER NOT NULL, Subject INTEGER NOT NULL, Stream INTEGER NOT NULL,
    Question TEXT NOT NULL, Ans1 TEXT NOT NULL, Ans2 TEXT NOT NULL, Ans3 TEXT NOT NULL, Ans4 TEXT NOT NULL,
    RightAns INTEGER NOT NULL, CreatedBy INTEGER NOT NULL
  );
  CREATE TABLE OnlineExam (
    Id INTEGER PRIMARY KEY, Subject INTEGER NOT NULL, ExamDate TEXT NOT NULL, NoOfQuestion INTEGER NOT NULL,
    ExamTime TEXT NOT NULL, Status INTEGER NOT NULL, CreatedBy INTEGER NOT NULL
  );
  CREATE TABLE OnlineAnswer (
    Exam INTEGER NOT NULL, Student INTEGER NOT NULL, Question INTEGER NOT NULL, Answer INTEGER NOT NULL,
    PRIMARY KEY (Exam, Student, Question)
  );
  CREATE TABLE Student (
    Id INTEGER PRIMARY KEY, Branch INTEGER NOT NULL, Course INTEGER NOT NULL, CourseLevel INTEGER NOT NULL,
    Stream INTEGER NOT NULL, Name TEXT NOT NULL, FatherMobile TEXT NOT NULL, Birthday TEXT NOT NULL,
    AnnualFee INTEGER NOT NULL, FeePaid INTEGER NOT NULL
  );
  -- One mark per person and day; staff and students are told apart, as the marks travel alike.
  CREATE TABLE Attendance (
    Person INTEGER NOT NULL, IsStaff INTEGER NOT NULL, Day TEXT NOT NULL, Mark TEXT NOT NULL,
    Branch INTEGER NOT NULL, MarkedBy INTEGER NOT NULL, MarkedAt TEXT NOT NULL, PRIMARY KEY (Person, IsStaff, Day)
  );
  CREATE TABLE Note (
    Id INTEGER PRIMARY KEY, Title TEXT NOT NULL, Course INTEGER NOT NULL, Section INTEGER NOT NULL,
    Stream INTEGER NOT NULL, Subject INTEGER NOT NULL, Staff INTEGER NOT NULL, Branch INTEGER NOT NULL,
    Attachment TEXT NOT NULL, ApprovalStatus INTEGER NOT NULL, CreatedAt TEXT NOT NULL
  );
  CREATE TABLE HomeWork (
    Id INTEGER PRIMARY KEY, Course INTEGER NOT NULL, Level INTEGER NOT NULL, Stream INTEGER NOT NULL,
    Subject INTEGER NOT NULL, Title TEXT NOT NULL, Description TEXT NOT NULL, Staff INTEGER NOT NULL,
    Branch INTEGER NOT NULL, Attachment TEXT NOT NULL, PostedOn TEXT NOT NULL
  );
  -- The chat: groups with their members (by role code and id, as the app names a profile), messages,
  -- and one delivery per message and receiver, which the receiver acknowledges and reads.
  CREATE TABLE ChatGroup (
    Id INTEGER PRIMARY KEY, Name TEXT NOT NULL, Picture TEXT NOT NULL, CreatedDate TEXT NOT NULL
  );
  CREATE TABLE ChatMember (
    GroupId INTEGER NOT NULL, MemberType INTEGER NOT NULL, MemberId INTEGER NOT NULL, IsAdmin TEXT NOT NULL,
    PRIMARY KEY (GroupId, MemberType, MemberId)
  );
  CREATE TABLE ChatMessage (
    Id INTEGER PRIMARY KEY, GroupId INTEGER NOT NULL, SenderType INTEGER NOT NULL, SenderId INTEGER NOT NULL,
    ChatType INTEGER NOT NULL, Message TEXT NOT NULL, Attachment TEXT NOT NULL, ChatDate TEXT NOT NULL,
    ChatTime TEXT NOT NULL
  );
  CREATE TABLE ChatDelivery (
    Id INTEGER PRIMARY KEY, MessageId INTEGER NOT NULL, ReceiverType INTEGER NOT NULL, ReceiverId INTEGER NOT NULL,
    Acknowledged INTEGER NOT NULL DEFAULT 0, Seen INTEGER NOT NULL DEFAULT 0
  );
`;

/** A school's database with the demo people, profiles and settings. */
export function openSchoolDb(): Db {
  // Each ":memory:" connection is a database of its own, so two schools never share rows, and the
  // data ends with the connection.
  const db = new Database(':memory:');
  // The tables must exist before seedSchool runs, since better-sqlite3 compiles a statement when
  // it is prepared and throws if its table is missing.
  db.exec(SCHOOL_TABLES);
  db.exec(CONVERSATION_TABLES);
  seedSchool(db);
  return db;
}

/** Empties every table and seeds it again: a test's changes are gone. */
export function reseedSchool(db: Db): void {
  // The emptying and the seeding form one transaction: if a statement throws, the former rows come
  // back instead of a half-filled school. db.transaction only wraps the function; the call at the
  // end runs it.
  db.transaction(() => {
    // Apart from the RECORD_TABLES keys this list is kept by hand. A new table in the schema must
    // be added here too, or its rows outlive a reseed and seeds with fixed ids fail on the primary
    // key. Attendance is only emptied, as demoSchool holds no marks.
    for (const table of [
      'Login',
      'Profile',
      'AppOtp',
      'AppSetting',
      'NoticeCount',
      'PersonClass',
      'Attendance',
      'Note',
      'HomeWork',
      'ChatGroup',
      'ChatMember',
      'ChatMessage',
      'ChatDelivery',
      'ConversationMessage',
      'OnlineClassAllotment',
      'OnlineClassRoom',
      'OnlineClassRoomSection',
      'OnlineQuestion',
      'OnlineExam',
      'OnlineAnswer',
      ...Object.keys(RECORD_TABLES),
    ])
      db.exec(`DELETE FROM ${table}`);
    seedSchool(db);
  })();
}

/**
 * Expects empty tables, either just created or just cleared by reseedSchool. On filled ones the
 * fixed ids, and the AppVersion key of AppSetting, would break the primary keys.
 */
function seedSchool(db: Db): void {
  const login = db.prepare('INSERT INTO Login (UserName, Password, MobileNo) VALUES (?, ?, ?)');
  // A sign-in reaches its profiles through the mobile number, not through an id: "parent" has
  // 9000000001, under which Profile holds three rows.
  for (const user of demo.signIns) login.run(user.user, user.password, user.mobile);
  const profile = db.prepare(
    `INSERT INTO Profile (MobileNo, Ordinal, Student_Id, LoginType, Branch, Name, Detail, QuotedArgs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [mobile, profiles] of Object.entries(demo.profiles)) {
    // Ordinal keeps the place in the list, so a query can restore the order: for 9000000001 the
    // child is 0, the teacher 1 and the office profile 2. quotedArgs becomes 1 or 0 because
    // better-sqlite3 refuses to bind a boolean.
    profiles.forEach((p, i) => {
      profile.run(mobile, i, p.id, p.loginType, p.branch, p.name, p.detail, p.quotedArgs ? 1 : 0);
    });
  }
  // IssuedAt comes from SQLite's clock in UTC, as "2025-07-10 08:15:00", unlike the days from
  // localDay, which follow the server's time zone.
  db.prepare(
    "INSERT INTO AppOtp (MobileNo, Apptoken, SchoolCode, Otp, IssuedAt) VALUES (?, '', NULL, ?, datetime('now'))",
  ).run(demo.parent.mobile, demo.parentOtp);
  db.prepare("INSERT INTO AppSetting (Name, Value) VALUES ('AppVersion', ?)").run(demo.appVersion);
  const count = db.prepare('INSERT INTO NoticeCount (Student_Id, LoginType, Counting) VALUES (?, ?, ?)');
  // The counts go in as they stand: profile 12 gets the number 5 and profile 15 the text "0", and
  // each reads back in that same form.
  for (const [id, loginType, counting] of demo.unreadNotices) count.run(id, loginType, counting);
  const classOf = db.prepare('INSERT INTO PersonClass (Student_Id, Course_Id, CourseLevel_Id) VALUES (?, ?, ?)');
  for (const [id, course, section] of demo.classOf) classOf.run(id, course, section);
  seedRecords(db);
  seedClasswork(db);
  seedChat(db);
  seedLiveClass(db);
  seedConversation(db);
  seedExams(db);
}

/** The question bank, the planned exams (dated back from the day of seeding) and the answers given. */
function seedExams(db: Db): void {
  const question = db.prepare(
    `INSERT INTO OnlineQuestion (Id, Course, Subject, Stream, Question, Ans1, Ans2, Ans3, Ans4, RightAns, CreatedBy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Values are bound by position, so a question's tuple must follow the column list above.
  // RightAns counts from 1: the 3 of question 1 points to Ans3, "table".
  for (const row of demoExams.questions) question.run(...row);
  const exam = db.prepare(
    'INSERT INTO OnlineExam (Id, Subject, ExamDate, NoOfQuestion, ExamTime, Status, CreatedBy) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The day offset is taken out and a date put in the same place, while the rest keeps its order.
  // Exam 1, [1, 1, 5, 3, '20:00', 0, 15], is stored as 1, 1, the day five days back, 3, '20:00',
  // 0, 15.
  for (const [id, subject, daysBefore, ...rest] of demoExams.exams) {
    const day = new Date();
    // setDate accepts zero and negative days and steps into the month before: five days before 3
    // March 2025 is setDate(-2), which gives 26 February. It changes the date in place, so each
    // exam starts from a new one.
    day.setDate(day.getDate() - daysBefore);
    exam.run(id, subject, localDay(day), ...rest);
  }
  const answer = db.prepare('INSERT INTO OnlineAnswer (Exam, Student, Question, Answer) VALUES (?, ?, ?, ?)');
  // A question left blank has no row. Exam 1 has three questions, but student 32 has answers only
  // to 10 and 11.
  for (const row of demoExams.answers) answer.run(...row);
}

/** The sections allotted to staff, and the planned rooms with their sections. */
function seedLiveClass(db: Db): void {
  const allot = db.prepare('INSERT INTO OnlineClassAllotment (Staff, CourseLevel) VALUES (?, ?)');
  // No Id is given, so SQLite numbers the rows from 1 in list order, also after a reseed, as the
  // table is empty then. The third entry, [17, 1], gets id 3; reordering the list changes the ids.
  for (const row of demoSchool.onlineClassAllotments) allot.run(...row);
  // The @ names are the fields of DemoRoom, and better-sqlite3 throws if one is missing. The field
  // key fills the Code column, and each room starts with Status 0.
  const room = db.prepare(
    `INSERT INTO OnlineClassRoom
       (Id, Code, Branch, Staff, CreateBy, ClassType, Title, CreateDate, FromTime, ToTime, Url, Status)
     VALUES (@id, @key, @branch, @staff, @createBy, @classType, @title, @date, @from, @to, @url, 0)`,
  );
  const section = db.prepare('INSERT INTO OnlineClassRoomSection (Room, CourseLevel) VALUES (?, ?)');
  for (const planned of Object.values(demoLiveClass.rooms)) {
    // The sections are split off because a list cannot be bound to a column. They become one row
    // each, such as (6, 4) for room 6, and a section listed twice for a room would break the
    // primary key.
    const { sections, ...row } = planned;
    room.run(row);
    for (const id of sections) section.run(planned.id, id);
  }
}

/** The demo groups and their members; the waiting messages go in as a member's post would. */
function seedChat(db: Db): void {
  const group = db.prepare('INSERT INTO ChatGroup (Id, Name, Picture, CreatedDate) VALUES (?, ?, ?, ?)');
  for (const row of demoChat.groups) group.run(...row);
  const member = db.prepare('INSERT INTO ChatMember (GroupId, MemberType, MemberId, IsAdmin) VALUES (?, ?, ?, ?)');
  for (const row of demoChat.members) member.run(...row);
  // By now the groups and members are in place for storeMessage to work with. Going through it
  // keeps seeded messages in the same form as posted ones, dated at the moment of seeding.
  for (const [GroupId, SenderType, SenderId, Message] of demoChat.messages)
    storeMessage(db, { GroupId, SenderType, SenderId, ChatType: 1, Message, Attachment: '' }, new Date());
}

/** The demo notes and diary entries; the entries are dated the day of seeding, so this month shows them. */
function seedClasswork(db: Db): void {
  // One instant serves both tables, but in two forms: CreatedAt is a UTC timestamp and PostedOn
  // the server's local day. At 00:30 on 10 July 2025 in a zone five and a half hours ahead,
  // CreatedAt begins "2025-07-09T19:00" and PostedOn is "2025-07-10".
  const now = new Date();
  const note = db.prepare(
    `INSERT INTO Note (Title, Course, Section, Stream, Subject, Staff, Branch, Attachment, ApprovalStatus, CreatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of demoSchool.notes) note.run(...row, now.toISOString());
  // The diary tuples carry no title, so the statement itself writes an empty one, and the eight
  // values of a tuple plus the day fill the nine placeholders.
  const entry = db.prepare(
    `INSERT INTO HomeWork (Course, Level, Stream, Subject, Title, Description, Staff, Branch, Attachment, PostedOn)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  for (const row of demoSchool.diary) entry.run(...row, localDay(now));
}

/** The school's classes and people, filled from `demoSchool` in the order of its lists. */
const RECORD_TABLES = {
  Branch: demoSchool.branches,
  Course: demoSchool.classes,
  CourseLevel: demoSchool.sections,
  Stream: demoSchool.streams,
  Subject: demoSchool.subjects,
  Staff: demoSchool.staff,
  Teaching: demoSchool.teaching,
  ClassTeacher: demoSchool.classTeachers,
  Student: demoSchool.students,
} as const;

/**
 * Each tuple must hold one value for every column of its table, in the order of CREATE TABLE. A
 * column added or moved there needs the same change in the demoSchool list.
 */
function seedRecords(db: Db): void {
  // Read once, so all rows agree even if midnight passes during the seeding.
  const today = monthDay();
  for (const [table, rows] of Object.entries(RECORD_TABLES)) {
    // The first row sets the number of placeholders: a subject has four values, giving "?, ?, ?,
    // ?". Hence no list may be empty, and all rows of a list need the same length. The table name
    // is put into the text because SQL cannot bind a name.
    const insert = db.prepare(`INSERT INTO ${table} VALUES (${rows[0].map(() => '?').join(', ')})`);
    // The marker is swapped wherever it stands in a row, not just in birthday columns. Seeded on
    // 10 July, Tara Iyer's birthday becomes "07-10" and stays so until the next seeding.
    for (const row of rows) insert.run(...row.map((value) => (value === BIRTHDAY_TODAY ? today : value)));
  }
}

/** One school in the central directory, with the values `GetSchoolByCode` answers. */
export interface DirectoryEntry {
  /**
   * The field names are also the School columns and the @ parameters of the insert, so entries go
   * in and come out without any mapping. Renaming one means changing all three.
   */
  Code: string;
  SchoolId: string;
  Branch_WebServiceUrl: string;
  Branch_AppDb: string;
  Branch_AppDbVersion: string;
  Branch_Name: string;
  Branch_Logo: string;
  BrandLogo: string;
}

/**
 * Starts with no schools; addDirectoryEntry fills it. Code has no unique key, so several entries
 * may share one.
 */
export function openCentralDb(): Db {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE School (
    Code TEXT NOT NULL, SchoolId TEXT NOT NULL, Branch_WebServiceUrl TEXT NOT NULL, Branch_AppDb TEXT NOT NULL,
    Branch_AppDbVersion TEXT NOT NULL, Branch_Name TEXT NOT NULL, Branch_Logo TEXT NOT NULL, BrandLogo TEXT NOT NULL
  )`);
  return db;
}

/**
 * Adds a row and replaces none: a second entry with the same code stands beside the first, and
 * findDirectoryEntries returns both.
 */
export function addDirectoryEntry(db: Db, entry: DirectoryEntry): void {
  db.prepare(
    `INSERT INTO School (Code, SchoolId, Branch_WebServiceUrl, Branch_AppDb, Branch_AppDbVersion, Branch_Name,
       Branch_Logo, BrandLogo)
     VALUES (@Code, @SchoolId, @Branch_WebServiceUrl, @Branch_AppDb, @Branch_AppDbVersion, @Branch_Name,
       @Branch_Logo, @BrandLogo)`,
  ).run(entry);
}

/** The school a typed code names: surrounding spaces and letter case do not matter. */
export function findDirectoryEntries(db: Db, code: string): DirectoryEntry[] {
  // Only the typed code is trimmed, so a stored code must have no spaces around it. NOCASE folds
  // just the letters A to Z: " demo01 " finds "DEMO01". Matches come in the order they were added,
  // and an unknown code gives an empty list.
  return db
    .prepare('SELECT * FROM School WHERE Code = ? COLLATE NOCASE ORDER BY rowid')
    .all(code.trim()) as DirectoryEntry[];
}
