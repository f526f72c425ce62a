// Change of password on a school's service: the stored password of the account behind a profile,
// and a new one. Profiles stand for people; the account is the login kept under the profile's number.
import type { Fields, SchoolCall, SchoolHandler } from './types';

const READ_PASSWORD = 14;
const CHANGE_PASSWORD = 15;

/** The mobile number of the account behind a profile: its id and role code (a number here, text in the table). */
function accountOf(fields: Fields, { db }: SchoolCall): string | undefined {
  const rows = db
    .prepare('SELECT MobileNo, LoginType FROM Profile WHERE Student_Id = ? ORDER BY Ordinal')
    .all(Number(fields.Login_UserId)) as Array<{ MobileNo: string; LoginType: string }>;
  return rows.find((row) => Number(row.LoginType) === Number(fields.Login_Type))?.MobileNo;
}

export const passwordMethods: Record<string, SchoolHandler> = {
  // The reply is a JSON text, as the school's service answers this method; unknown accounts get "[]".
  GetPassword: (fields, call) => {
    const mobile = fields.OT === READ_PASSWORD ? accountOf(fields, call) : undefined;
    const rows = mobile
      ? call.db.prepare('SELECT Password AS Login_Password FROM Login WHERE MobileNo = ? ORDER BY rowid').all(mobile)
      : [];
    return JSON.stringify(rows);
  },

  Change_Password: (fields, call) => {
    const mobile = fields.OT === CHANGE_PASSWORD ? accountOf(fields, call) : undefined;
    if (!mobile) return 0;
    return call.db.prepare('UPDATE Login SET Password = ? WHERE MobileNo = ?').run(String(fields.Password), mobile)
      .changes;
  },
};
