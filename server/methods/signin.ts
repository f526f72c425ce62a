// Sign-in, one-time codes, profiles and the version check of a school's service.
import { randomInt } from 'node:crypto';
import { type CardSource, profileCard } from '../fragments';
import type { Fields, SchoolCall, SchoolHandler } from './types';

/** A school code as typed names this school when it matches apart from surrounding spaces and case. */
function isOwnCode(fields: Fields, { school }: SchoolCall): boolean {
  return String(fields.SchoolCode).trim().toLowerCase() === school.code.toLowerCase();
}

function isKnownMobile(mobile: string, { db }: SchoolCall): boolean {
  return db.prepare('SELECT 1 FROM Login WHERE MobileNo = ?').get(mobile) !== undefined;
}

export const signinMethods: Record<string, SchoolHandler> = {
  // User names ignore case and trailing spaces, as the school's database compares them; passwords are exact.
  GetLogin: (fields, call) => {
    if (!isOwnCode(fields, call)) return [];
    return call.db
      .prepare(
        `SELECT MobileNo AS AppOtp_MobileNo FROM Login
         WHERE UserName = rtrim(?) COLLATE NOCASE AND Password = ? ORDER BY rowid`,
      )
      .all(String(fields.LoginUsername), String(fields.LoginPassword));
  },

  // Records the device's token and issues a fresh code; 0 refuses an unknown number or another school's code.
  AppOtp_Insert: (fields, call) => {
    const mobile = String(fields.MobileNo);
    const code = fields.SchoolCode === undefined ? null : String(fields.SchoolCode);
    if (!isKnownMobile(mobile, call) || (code !== null && !isOwnCode(fields, call))) return 0;
    const otp = String(randomInt(0, 10_000)).padStart(4, '0');
    return call.db
      .prepare(
        "INSERT INTO AppOtp (MobileNo, Apptoken, SchoolCode, Otp, IssuedAt) VALUES (?, ?, ?, ?, datetime('now'))",
      )
      .run(mobile, String(fields.Apptoken), code, otp).changes;
  },

  // The code issued last for the number; none before one was issued.
  GetOtp: (fields, { db }) =>
    db
      .prepare(
        'SELECT MobileNo AS AppOtp_MobileNo, Otp AS AppOtp_OTP FROM AppOtp WHERE MobileNo = ? ORDER BY Id DESC LIMIT 1',
      )
      .all(String(fields.MobileNo)),

  GetMainProfile: (fields, call) => {
    if (!isOwnCode(fields, call)) return [];
    const rows = call.db
      .prepare('SELECT * FROM Profile WHERE MobileNo = ? ORDER BY Ordinal')
      .all(String(fields.MobileNo)) as CardSource[];
    // Ids come as numbers, the role code as text, as the school's service answers them.
    return rows.map((row) => ({ Student_Id: row.Student_Id, Html: profileCard(row), LoginType: row.LoginType }));
  },

  GetApplicationVersion: (_fields, { db }) =>
    db.prepare("SELECT Value AS AppVersion FROM AppSetting WHERE Name = 'AppVersion'").all(),
};
