// The demo school: one fixture shared by the seed, the README and the end-to-end tests, so that
// what a newcomer types and what a test signs in with are the same values.

export interface DemoUser {
  user: string;
  password: string;
  /** The mobile number the school keeps the user's profiles under. */
  mobile: string;
}

export interface DemoProfile {
  id: number;
  branch: number;
  /** Role code: "-1" a child, "2" a teacher, "-3" a super administrator, "0" administrative staff. */
  loginType: string;
  name: string;
  detail: string;
  /** The card passes its arguments as quoted texts instead of numbers; both forms reach the screen. */
  quotedArgs: boolean;
}

const child: DemoProfile = {
  id: 12,
  branch: 3,
  loginType: '-1',
  name: 'Asha Verma',
  detail: 'Class 5 A',
  quotedArgs: false,
};
const ownTeacher: DemoProfile = {
  id: 15,
  branch: 1,
  loginType: '2',
  name: 'Meera Verma',
  detail: 'Mathematics',
  quotedArgs: true,
};
const ownAdmin: DemoProfile = {
  id: 21,
  branch: 1,
  loginType: '0',
  name: 'Meera Verma',
  detail: 'Front office',
  quotedArgs: false,
};

/** The display name of Class 5 A's Maya (student 37): characters a query or a cookie reads, and blanks. */
const ODD_NAME = 'Maya & Co = A+B 100% #1; Das';

export const demo = {
  school: { code: 'DEMO01', name: 'Orlina Demo School', appDb: 'OrlinaDemo', appDbVersion: '1' },
  /** A second school on the same service host, for a code that names another school. */
  secondSchool: { code: 'DEMO02', name: 'Orlina Demo School North', appDb: 'OrlinaDemoNorth', appDbVersion: '1' },
  /** The app version the school's service expects. */
  appVersion: '1.0.8',
  /** A parent who also teaches and works in the office: one number, three profiles. */
  parent: { user: 'parent', password: 'parent123', mobile: '9000000001' } satisfies DemoUser,
  teacher: { user: 'teacher', password: 'teacher123', mobile: '9000000002' } satisfies DemoUser,
  admin: { user: 'admin', password: 'admin123', mobile: '9000000003' } satisfies DemoUser,
  /** The school's super administrator (the principal). */
  superAdmin: { user: 'principal', password: 'principal123', mobile: '9000000004' } satisfies DemoUser,
  /** Dev Sharma's father: one child, in the class the demo teacher is class teacher of. */
  devFather: { user: 'devfather', password: 'devfather123', mobile: '9000000013' } satisfies DemoUser,
  /** Peter Dsouza of the North Campus office (profile 23, branch 3): the second branch's administrator. */
  northAdmin: { user: 'northadmin', password: 'northadmin123', mobile: '9000000023' } satisfies DemoUser,
  /** Every sign-in the README lists, in its order; `npm start` prints them all. */
  get signIns(): readonly DemoUser[] {
    return [this.parent, this.teacher, this.admin, this.superAdmin, this.devFather, this.northAdmin];
  },
  /** The one-time code already issued to the parent's number before any sign-in. */
  parentOtp: '4827',
  /** Unread notices per profile (id, role code, count as the service keeps it: a number or its text). */
  unreadNotices: [
    [12, '-1', 5],
    [15, '2', '0'],
    [21, '0', 2],
    [16, '2', 0],
    [22, '0', '3'],
  ] as ReadonlyArray<readonly [number, string, number | string]>,
  /** The class (course) and section of each child profile. */
  classOf: [
    [12, 5, 1],
    [31, 1, 4],
    [37, 5, 1],
  ] as ReadonlyArray<readonly [number, number, number]>,
  /** Profiles by mobile number, in the order the service lists them. */
  profiles: {
    '9000000001': [child, ownTeacher, ownAdmin],
    '9000000002': [{ id: 16, branch: 1, loginType: '2', name: 'Ravi Kumar', detail: 'Science', quotedArgs: false }],
    '9000000003': [{ id: 22, branch: 1, loginType: '0', name: 'Sunita Rao', detail: 'Accounts', quotedArgs: false }],
    '9000000004': [{ id: 30, branch: 1, loginType: '-3', name: 'Kavita Nair', detail: 'Principal', quotedArgs: false }],
    '9000000013': [{ id: 31, branch: 1, loginType: '-1', name: 'Dev Sharma', detail: 'Class 1 A', quotedArgs: false }],
    '9000000023': [
      { id: 23, branch: 3, loginType: '0', name: 'Peter Dsouza', detail: 'North Campus office', quotedArgs: false },
    ],
    // A student whose display name holds what an address or a cookie would split on.
    '9000000019': [{ id: 37, branch: 3, loginType: '-1', name: ODD_NAME, detail: 'Class 5 A', quotedArgs: false }],
    // A name and detail holding characters that markup would read: the card shows them as typed.
    '9000000009': [
      {
        id: 41,
        branch: 1,
        loginType: '-1',
        name: `Rhea D'Souza & <b>Sons</b>`,
        detail: 'Class 2 "A"',
        quotedArgs: false,
      },
    ],
    // Office staff whose name holds markup and an ampersand, a member of the staff room.
    '9000000010': [
      { id: 42, branch: 1, loginType: '0', name: 'Omar <i>Khan</i> & Co', detail: 'Library', quotedArgs: false },
    ],
  } as Record<string, readonly DemoProfile[]>,
} as const;

/** A birthday that is always the day the stand-in starts: the seed puts today's month and day in its place. */
export const BIRTHDAY_TODAY = 'today';

/**
 * The demo school's classes and people, as the pickers and the home screen ask for them: two branches,
 * their classes (courses) and sections, streams, subjects, staff with what they teach, and students.
 * Ids are the school's own; staff and student ids never meet, since both travel as `StudentId`.
 */
export const demoSchool = {
  branches: [
    [1, 'Main Campus'],
    [3, 'North Campus'],
  ],
  /** id, branch, name */
  classes: [
    [1, 1, 'Class 1'],
    [2, 1, 'Class 2'],
    [3, 1, 'Class 11'],
    [5, 3, 'Class 5'],
    [6, 3, 'Class 6'],
  ],
  /** id, class, name */
  sections: [
    [4, 1, 'A'],
    [5, 1, 'B'],
    [6, 2, 'A'],
    [7, 3, 'A'],
    [1, 5, 'A'],
    [2, 5, 'B'],
    [3, 6, 'A'],
  ],
  /** The school's streams in its own order, General first; one stream per student. */
  streams: [
    [4, 'General'],
    [1, 'Arts'],
    [2, 'Commerce'],
    [3, 'Science'],
  ],
  generalStream: 4,
  /** id, class, stream, name */
  subjects: [
    [1, 1, 4, 'Mathematics'],
    [2, 1, 4, 'English'],
    [3, 1, 4, 'Environmental Studies'],
    [4, 2, 4, 'Mathematics'],
    [5, 2, 4, 'English'],
    [6, 3, 3, 'Physics'],
    [7, 3, 2, 'Accountancy'],
    [8, 3, 4, 'English'],
    [9, 5, 4, 'Mathematics'],
    [10, 5, 4, 'Science'],
    [11, 5, 4, 'Hindi'],
    [12, 6, 4, 'Mathematics'],
    [13, 6, 4, 'Science'],
  ],
  /** id, branch, kind (0 teacher, 2 administrative staff), name, birthday (month-day) */
  staff: [
    [15, 1, 0, 'Meera Verma', '03-14'],
    [16, 1, 0, 'Ravi Kumar', '07-02'],
    [17, 3, 0, 'Anil Joshi', '11-23'],
    [18, 3, 0, 'Farah Ali', '01-30'],
    [21, 1, 2, 'Meera Verma', '03-14'],
    [22, 1, 2, 'Sunita Rao', '09-09'],
    [23, 3, 2, 'Peter Dsouza', '05-17'],
    [30, 1, 2, 'Kavita Nair', '12-01'],
  ],
  /** staff, mobile number: what the contact directory lists beside each name */
  staffMobiles: [
    [15, '9000000001'],
    [16, '9000000002'],
    [17, '9000000021'],
    [18, '9000000022'],
    [21, '9000000001'],
    [22, '9000000003'],
    [23, '9000000023'],
    [30, '9000000004'],
  ],
  /** staff, class, section, subject */
  teaching: [
    [15, 1, 4, 1],
    [15, 1, 5, 1],
    [15, 2, 6, 4],
    [15, 3, 7, 6],
    [16, 1, 4, 2],
    [16, 1, 4, 3],
    [16, 3, 7, 8],
    [17, 5, 1, 9],
    [17, 5, 2, 9],
    [17, 6, 3, 12],
    [18, 5, 1, 10],
    [18, 5, 1, 11],
    [18, 6, 3, 13],
  ],
  /**
   * staff, section: the sections allotted for live classes and chat groups, in allotment order (ids 1..5);
   * Meera Verma has none
   */
  onlineClassAllotments: [
    [16, 4],
    [16, 7],
    [17, 1],
    [17, 2],
    [18, 1],
  ],
  /** staff, class, section: the class teachers (Meera Verma is class teacher of none) */
  classTeachers: [
    [16, 1, 4],
    [17, 5, 1],
  ],
  /** id, branch, class, section, stream, name, father's mobile, birthday (month-day), annual fee, paid */
  students: [
    [12, 3, 5, 1, 4, 'Asha Verma', '9000000001', '08-21', 24000, 18000],
    [13, 3, 5, 1, 4, 'Kabir Singh', '9000000011', '02-11', 24000, 24000],
    [14, 3, 5, 2, 4, 'Isha Patel', '9000000012', '06-05', 24000, 12000],
    [31, 1, 1, 4, 4, 'Dev Sharma', '9000000013', '10-10', 18000, 9000],
    [32, 1, 1, 4, 4, 'Nina Roy', '9000000014', '04-27', 18000, 18000],
    [36, 1, 1, 4, 4, 'Tara Iyer', '9000000018', BIRTHDAY_TODAY, 18000, 18000],
    [33, 1, 1, 5, 4, "Liam O'Brien <Jr>", '9000000015', '12-19', 18000, 6000],
    [34, 1, 2, 6, 4, 'Zoya Khan', '9000000016', '01-08', 19000, 19000],
    [35, 1, 3, 7, 3, 'Rohan Mehta', '9000000017', '09-30', 30000, 15000],
    [37, 3, 5, 1, 4, ODD_NAME, '9000000019', '03-03', 24000, 24000],
  ],
  /**
   * Study notes: title, class, section, stream, subject, staff, branch, file in the notes folder, approval
   * (1 approved); the demo father sees the first in Class 1 A.
   */
  notes: [['Plants around us', 1, 4, 4, 3, 16, 1, 'demo_plants-around-us.pdf', 1]],
  /**
   * Diary entries, posted on the day the stand-in starts: class, section, stream, subject, description,
   * staff, branch, file in the homework folder.
   */
  diary: [[1, 4, 4, 3, 'Bring three different leaves and stick them in your notebook.', 16, 1, 'demo_leaf.png']],
  /** id, name, icon file, video count: the central service's e-learning categories */
  videoCategories: [
    [1, 'Mathematics', 'maths.png', 12],
    [2, 'Science', 'science.png', 8],
    [3, 'Stories', 'stories.png', 0],
  ],
} as const;

/**
 * The demo school's chat: two groups, the first with a name and a member whose name hold characters
 * that markup would read, and a message from that member waiting for the others.
 */
export const demoChat = {
  /** id, name, picture in the school's media folder, creation date */
  groups: [
    [1, 'Class 5 <b>A</b> & Staff', 'demo_class-5a-group.png', '01/06/2021'],
    [2, 'Staff Room', 'demo_staff-room-group.png', '15/06/2021'],
  ],
  /** group, member's role code, member's id, "1" group admin or "0" */
  members: [
    [1, 2, 16, '1'],
    [1, -1, 12, '0'],
    [1, 0, 22, '0'],
    [1, -1, 41, '0'],
    [2, 2, 16, '1'],
    [2, 0, 22, '0'],
    [2, 0, 42, '0'],
  ],
  /** group, sender's role code, sender's id, text: posted when the school is seeded */
  messages: [[1, -1, 41, 'Is the <i>science fair</i> on Friday? The notice: http://example.org/fair']],
} as const;

/**
 * The earlier group conversation of the demo class group: texts of three days, a picture, a clip and
 * a document on the media host, and member-added notices, one of them a repeat that refers to the
 * first notice of the same member by its id.
 */
export const demoConversation = {
  group: 1,
  /** The attachments, in the school's conversation folder; the picture's name holds a blank. */
  files: { picture: 'demo_sports day.png', clip: 'demo_bell.wav', document: 'demo_term-plan.pdf' },
  /**
   * days before today, time, sender's role code and id, text, attachment kind (0 text, 1 picture,
   * 2 clip, 3 document), attachment, message kind (0 message, 1 member added), the added member's role
   * code and id, the id of the message it refers to ("0" none)
   */
  messages: [
    [3, '9:10AM', 2, 16, 'Welcome to the class group.', 0, '', 0, 0, 1, '0'],
    [3, '9:12AM', 2, 16, '', 0, '', 1, -1, 12, '0'],
    [3, '9:13AM', 2, 16, '', 0, '', 1, -1, 41, '0'],
    [3, '9:14AM', 2, 16, '', 0, '', 1, -1, 41, '3'],
    [1, '4:45PM', -1, 41, 'The sports day poster, see https://example.org/sports', 0, '', 0, 0, 1, '0'],
    [1, '4:46PM', -1, 41, '', 1, 'demo_sports day.png', 0, 0, 1, '0'],
    [1, '6:02PM', 0, 22, '', 2, 'demo_bell.wav', 0, 0, 1, '0'],
    [0, '8:30AM', 2, 16, '', 3, 'demo_term-plan.pdf', 0, 0, 1, '0'],
    [0, '8:41AM', -1, 12, 'Thank you, sir!', 0, '', 0, 0, 1, '0'],
  ],
} as const;

/** A planned live-class room as the school keeps it; `key` is its code within the school. */
export interface DemoRoom {
  /** The room's id (`OnlClaRoom_Id`): the rooms are planned in this order, from 1. */
  id: number;
  key: string;
  branch: number;
  /** The staff member the room is planned for, and who planned it. */
  staff: number;
  createBy: number;
  /** 1 the in-app room, 2 and 3 outside meeting links, any other leads nowhere. */
  classType: number;
  title: string;
  /** Year-month-day and the 12-hour times, as the planning screens send them. */
  date: string;
  from: string;
  to: string;
  url: string;
  sections: readonly number[];
}

const room = (id: number, key: string, rest: Omit<DemoRoom, 'id' | 'key'>): DemoRoom => ({ id, key, ...rest });
const anil = { branch: 3, staff: 17, createBy: 17, sections: [1] } as const;

/**
 * Live classes of the demo school.
 *
 * Who: Peter Dsouza (staff and profile 23) is the North Campus (branch 3) administrator, signing in
 * as `demo.northAdmin` (northadmin / northadmin123); the demo `admin` Sunita Rao (22) stays on Main
 * Campus (branch 1). Class 5 A of North Campus is class 5, section 1: Asha Verma (12, the parent's
 * child) and Maya (37, profile on 9000000019, no sign-in) study there; Maya's display name is
 * `oddStudent.name`. North Campus teachers: Anil Joshi (17) and Farah Ali (18).
 *
 * Allotments (`demoSchool.onlineClassAllotments`, ids 1..5): Ravi Kumar (16) Class 1 A (1) and
 * Class 11 A (2); Anil Joshi Class 5 A (3) and Class 5 B (4); Farah Ali Class 5 A (5).
 *
 * Rooms, in planning order; a room's code on the wire is `roomCode(school.id, key)`, for example
 * "t3-c5a-live" in the test school "t3" (all schools share one signalling server):
 *   1 c5a-live     Class 5 A, Anil Joshi, type 1 (in-app), a title holding markup characters
 *   2 c5a-link     Class 5 A, Anil Joshi, type 2, an https meeting address
 *   3 c5a-call     Class 5 A, Anil Joshi, type 3, an https meeting address
 *   4 c5a-other    Class 5 A, Anil Joshi, type 4 (leads nowhere)
 *   5 c5a-hindi    Class 5 A, Farah Ali, type 1
 *   6 c1a-office   Class 1 A (Main Campus), Ravi Kumar, type 1, planned by Sunita Rao (22)
 * So OT 7 for class 5, section 1 lists rooms 1-5 (cards 1-5); OT 4 of branch 3 rooms 1-5, OT 5 of
 * Anil rooms 1-4, of Farah room 5; OT 4 of branch 1 and OT 5 of Ravi room 6.
 * `CustomeDate` is the date as day/month/year, `CustomTime` "from - to" ("09:05 AM - 09:45 AM").
 */
export const demoLiveClass = {
  northCampus: 3,
  /** Class 5 A of North Campus. */
  class5A: { course: 5, section: 1, name: 'Class 5 A' },
  northAdmin: { id: 23, branch: 3, loginType: '0', name: 'Peter Dsouza' },
  anil: { id: 17, name: 'Anil Joshi' },
  farah: { id: 18, name: 'Farah Ali' },
  ravi: { id: 16, name: 'Ravi Kumar' },
  /** A Class 5 A student with a profile and no sign-in. */
  oddStudent: { id: 37, branch: 3, loginType: '-1', name: ODD_NAME, mobile: '9000000019' },
  /** `Get_OnlineClassType`, in the service's order. */
  classTypes: [
    { Id: 1, Value: 'Orlina Live' },
    { Id: 2, Value: 'Meeting link' },
    { Id: 3, Value: 'Video call link' },
  ],
  rooms: {
    live: room(1, 'c5a-live', {
      ...anil,
      classType: 1,
      title: 'Fractions & <b>decimals</b>',
      date: '2026-07-06',
      from: '09:05 AM',
      to: '09:45 AM',
      url: '',
    }),
    link: room(2, 'c5a-link', {
      ...anil,
      classType: 2,
      title: 'Science quiz',
      date: '2026-07-07',
      from: '10:00 AM',
      to: '10:40 AM',
      url: 'https://meet.example.org/orlina/5a-science?room=7&lang=en',
    }),
    call: room(3, 'c5a-call', {
      ...anil,
      classType: 3,
      title: 'Map reading',
      date: '2026-07-08',
      from: '11:00 AM',
      to: '11:30 AM',
      url: 'https://video.example.net/join/5a-maps',
    }),
    other: room(4, 'c5a-other', {
      ...anil,
      classType: 4,
      title: 'Sports day briefing',
      date: '2026-07-09',
      from: '12:00 PM',
      to: '12:20 PM',
      url: '',
    }),
    hindi: room(5, 'c5a-hindi', {
      branch: 3,
      staff: 18,
      createBy: 18,
      sections: [1],
      classType: 1,
      title: 'Hindi reading',
      date: '2026-07-10',
      from: '1:00 PM',
      to: '1:40 PM',
      url: '',
    }),
    office: room(6, 'c1a-office', {
      branch: 1,
      staff: 16,
      createBy: 22,
      sections: [4],
      classType: 1,
      title: 'Plants around us',
      date: '2026-07-06',
      from: '08:30 AM',
      to: '09:10 AM',
      url: '',
    }),
  } satisfies Record<string, DemoRoom>,
  /** The code a room carries on the wire: the school's id before the room's key, URL-safe as both are. */
  roomCode: (schoolId: string, key: string): string => `${schoolId}-${key}`,
} as const;

/**
 * Online exams of the demo school (Class 1 = course 1, its subjects 1 Mathematics, 2 English, 3
 * Environmental Studies; Class 11 English = subject 8).
 *
 * Questions, ids 1-12: Ravi Kumar's (16) 1-6 Class 1 English (4 holds quotes, an apostrophe and a
 * backslash), 7-8 Class 1 EVS, 9 Class 11 English; Meera Verma's (15) 10-12 Class 1 Mathematics.
 * Exams: 1 Mathematics by Meera, five days ago, "20:00", 3 questions, inactive; 2 EVS by Ravi, three
 * days ago, "10:00", 2 questions, inactive; 3 English by Ravi, on the day of seeding, "30:00", 5
 * questions, started: the exam Class 1's links open.
 * Answers: Nina Roy (32) in exam 1 (10 right, 11 wrong, 12 left) and exam 2 (7 and 8 right), so her
 * results are Mathematics 3/1/1/1 and Environmental Studies 2/2/0/0; Dev Sharma (31) has none.
 */
export const demoExams = {
  /** id, class, subject, stream, question, options 1-4, right option, teacher */
  questions: [
    [1, 1, 2, 4, 'Which word is a noun?', 'run', 'happy', 'table', 'quickly', 3, 16],
    [2, 1, 2, 4, 'Choose the plural of "child".', 'childs', 'children', 'childes', 'childrens', 2, 16],
    [3, 1, 2, 4, 'Which letter is a vowel?', 'b', 'e', 'k', 't', 2, 16],
    [4, 1, 2, 4, `In "don't", which letter does the ' stand for? (Not the \\ key.)`, 'o', 'n', 't', 'd', 1, 16],
    [5, 1, 2, 4, 'Pick the opposite of "big".', 'large', 'tall', 'small', 'wide', 3, 16],
    [
      6,
      1,
      2,
      4,
      'Which sentence ends with a question mark?',
      'I am here',
      'Where are you',
      'Sit down',
      'It is red',
      2,
      16,
    ],
    [7, 1, 3, 4, 'Which part of a plant makes food?', 'Root', 'Stem', 'Leaf', 'Flower', 3, 16],
    [8, 1, 3, 4, 'Which of these animals lives in water?', 'Fish', 'Cow', 'Dog', 'Cat', 1, 16],
    [9, 3, 8, 4, 'Who wrote "The Road Not Taken"?', 'Robert Frost', 'Walt Whitman', 'John Keats', 'W. B. Yeats', 1, 16],
    [10, 1, 1, 4, 'What is 7 + 5?', '11', '12', '13', '14', 2, 15],
    [11, 1, 1, 4, 'Which number comes after 19?', '18', '21', '20', '29', 3, 15],
    [12, 1, 1, 4, 'How many sides has a triangle?', '2', '3', '4', '5', 2, 15],
  ],
  /** id, subject, days before the day of seeding, questions, time, status (1 started), teacher */
  exams: [
    [1, 1, 5, 3, '20:00', 0, 15],
    [2, 3, 3, 2, '10:00', 0, 16],
    [3, 2, 0, 5, '30:00', 1, 16],
  ],
  /** exam, student, question, chosen option */
  answers: [
    [1, 32, 10, 2],
    [1, 32, 11, 1],
    [2, 32, 7, 3],
    [2, 32, 8, 1],
  ],
  /** The started exam of Class 1, as its link carries it. */
  startedExam: { id: 3, time: '30:00', questions: 5, subject: 2, subjectName: 'English' },
} as const;
