// Change of password for the account behind the active profile.
import { platform } from '../platform';
import { type ActiveProfile, fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { readValue, setText, setValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, optional, type Page } from '../shell/page';
import { checkOldPassword, findProblem } from './password-change';

const ids = {
  old: 'tb_OldPassword',
  fresh: 'tb_NewPassword',
  confirm: 'tb_ConfirmPassword',
  submit: 'btn_ChangePassword',
  studentid: 'studentid',
  logintype: 'logintype',
  branch: 'hf_Branch',
} as const;
type PasswordPage = Page<typeof ids>;

/** Set while the stored password is being read: the screen takes no second press until it is handled. */
let holding = false;

async function submit(page: PasswordPage, profileRead: Promise<ActiveProfile | null>): Promise<void> {
  if (holding) return;
  const problem = findProblem(readValue(page.old), readValue(page.fresh), readValue(page.confirm));
  if (problem) {
    platform().toasts.show(problem.toast);
    page[problem.focus].focus();
    return;
  }
  if (!platform().view.confirm('Do you realy want to change password...?')) return;
  holding = true;
  let check: Awaited<ReturnType<typeof checkOldPassword>>;
  try {
    // The checks above never wait for the profile; the account they change does.
    if (!(await profileRead)) return; // logged by the read
    const account = { Student_Id: readValue(page.studentid), LoginType: readValue(page.logintype) };
    check = await checkOldPassword(
      account,
      () => readValue(page.old),
      () => readValue(page.confirm),
    );
  } finally {
    holding = false;
  }
  if (check.outcome === 'mismatch') platform().toasts.show('Old password not match...');
  if (check.outcome !== 'sent' || !(await check.change).ok) return;
  platform().toasts.show('Password change successfully...');
  for (const field of [page.old, page.fresh, page.confirm]) setValue(field, '');
}

async function GetLoginId(page: PasswordPage = bindPage(ids)): Promise<void> {
  setText(optional('a_Heading'), 'Change Password');
  const profileRead = readActiveProfile();
  // The button answers from the start; only the change itself waits for the profile read.
  onTap(page.submit, () => submit(page, profileRead));
  const profile = await profileRead;
  if (!profile) return; // logged by the read; the screen offers nothing without a profile
  fillProfileFields(profile);
}

onPageReady(GetLoginId);
