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
  /** Role code: "-1" a child, "2" a teacher, "0" administrative staff. */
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
  classOf: [[12, 5, 1]] as ReadonlyArray<readonly [number, number, number]>,
  /** Profiles by mobile number, in the order the service lists them. */
  profiles: {
    '9000000001': [child, ownTeacher, ownAdmin],
    '9000000002': [{ id: 16, branch: 1, loginType: '2', name: 'Ravi Kumar', detail: 'Science', quotedArgs: false }],
    '9000000003': [{ id: 22, branch: 1, loginType: '0', name: 'Sunita Rao', detail: 'Accounts', quotedArgs: false }],
  } as Record<string, readonly DemoProfile[]>,
} as const;
