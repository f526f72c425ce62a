// The sign-in: the central service finds the school by its code, the school's own service checks
// the user name and password, the device registers for the number that comes back, and the school
// and the number are stored together.
import { platform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { writeSignedInStep } from './sign-in-tables';

/** The screen's fields, read as typed at the moment each request is built. */
export interface SignInForm {
  code(): string;
  user(): string;
  password(): string;
  token(): string;
}

/**
 * Resolves true as soon as one school's login is stored, so that the profile choice can open; a
 * school whose service never answers does not hold up another that accepted the user. With every
 * school answered and none storing a login, false.
 */
export async function signIn(form: SignInForm): Promise<boolean> {
  // Every school the code names is asked at once; each login is stored as its reply arrives, so
  // the last one to arrive is the one kept.
  const attempts = await sendAndHandle('GetSchoolByCode', { Code: form.code() }, {}, (lookup) =>
    lookup.ok ? lookup.records.filter(hasServiceAddress).map((school) => logInAndStore(school, form)) : [],
  );
  return firstSuccess(attempts ?? []);
}

/**
 * Only an absolute web address can be a school's service: anything else would send the user name
 * and password to wherever a relative address leads (the app's own host).
 */
export function hasServiceAddress(school: ServiceRecord): boolean {
  try {
    const { protocol } = new URL(asText(school.Branch_WebServiceUrl));
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false; // not an absolute address
  }
}

async function logInAndStore(school: ServiceRecord, form: SignInForm): Promise<boolean> {
  const base = asText(school.Branch_WebServiceUrl);
  const code = form.code();
  const fields = { LoginUsername: form.user(), LoginPassword: form.password(), SchoolCode: code };
  const stored = await sendAndHandle('GetLogin', fields, { base }, (reply) => {
    if (!reply.ok) return false; // logged by the envelope; a wrong password answers no record at all
    let written = Promise.resolve(false);
    for (const record of reply.records) {
      const mobile = asText(record.AppOtp_MobileNo);
      // A login without a number is none: stored, it would leave the device signed in with no profiles.
      if (mobile === '') continue;
      register(base, mobile, form);
      written = runTransaction(writeSignedInStep(school, code, mobile));
    }
    return written; // the write of the last record, queued after the others
  });
  return stored === true;
}

/** Never awaited: the sign-in goes on whatever the registration answers. */
function register(base: string, mobile: string, form: SignInForm): void {
  const fields = { MobileNo: mobile, Apptoken: form.token(), SchoolCode: form.code() };
  void sendAndHandle('AppOtp_Insert', fields, { base }, (reply) => {
    if (reply.status === 'refused') void platform().dialogs.alert('Login Fail..');
  });
}

/** True once any of them is; false when all have ended without. */
function firstSuccess(attempts: readonly Promise<boolean>[]): Promise<boolean> {
  return new Promise((resolve) => {
    let left = attempts.length;
    const ended = (ok: boolean) => {
      left -= 1;
      if (ok) resolve(true);
      else if (left === 0) resolve(false);
    };
    if (left === 0) resolve(false);
    for (const attempt of attempts) attempt.then(ended, () => ended(false));
  });
}
