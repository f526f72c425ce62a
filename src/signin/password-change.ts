// Change of password: the checks of the three fields, and the two calls. The school's service
// answers the stored password itself; it is compared here and kept nowhere else.
import { type Reply, send, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

export type PasswordField = 'old' | 'fresh' | 'confirm';

export interface FieldProblem {
  toast: string;
  focus: PasswordField;
}

/** The first problem of the typed fields, in the order the user is told of them. */
export function findProblem(old: string, fresh: string, confirm: string): FieldProblem | undefined {
  if (old === '') return { toast: 'Please enter old password...', focus: 'old' };
  if (fresh === '') return { toast: 'Please enter new password...', focus: 'fresh' };
  if (confirm === '') return { toast: 'Please enter confirm password...', focus: 'confirm' };
  if (fresh !== confirm) return { toast: 'New password and Confirm password not match...', focus: 'confirm' };
  return undefined;
}

export interface Account {
  Student_Id: string;
  LoginType: string;
}

const READ_PASSWORD = 14;
const CHANGE_PASSWORD = 15;

export type OldPasswordCheck =
  | { outcome: 'mismatch' } // the typed old password is not the stored one
  | { outcome: 'none' } // the service gave nothing to compare; logged where it failed
  | { outcome: 'sent'; change: Promise<Reply> }; // the new password's request, under way

export async function checkOldPassword(
  account: Account,
  typedOld: () => string,
  newPassword: () => string,
): Promise<OldPasswordCheck> {
  const read = { OT: READ_PASSWORD, Login_UserId: account.Student_Id, Login_Type: account.LoginType };
  const check = await sendAndHandle('GetPassword', read, {}, (reply): OldPasswordCheck => {
    if (!reply.ok || reply.records.length === 0) return { outcome: 'none' };
    if (asText(reply.records[0].Login_Password) !== typedOld()) return { outcome: 'mismatch' };
    const change = send('Change_Password', {
      OT: CHANGE_PASSWORD,
      Login_UserId: account.Student_Id,
      Login_Type: account.LoginType,
      Password: newPassword(),
      Login_UpdatedBy: account.Student_Id,
    });
    return { outcome: 'sent', change };
  });
  return check ?? { outcome: 'none' }; // a reply that could not be read: logged by the envelope
}
