// The sign-in: the central service finds the school by its code, the school's own service checks
// the user name and password, the device registers for the number that comes back, and the school
// and the number are stored together.
import { platform } from '../platform';
import { runTransaction } from '../shell/app-db';
import { type ServiceRecord, send } from '../shell/service';
import { asText } from '../shell/tables';
import { writeSignedInStep } from './sign-in-tables';

/** The screen's fields, read as typed at the moment each request is built. */
export interface SignInForm {
  code(): string;
  user(): string;
  password(): string;
  token(): string;
}

interface Login {
  school: ServiceRecord;
  code: string;
  mobile: string;
}

/** Resolves true once a school and number are stored, so that the profile choice can open. */
export async function signIn(form: SignInForm): Promise<boolean> {
  const lookup = await send('GetSchoolByCode', { Code: form.code() });
  if (!lookup.ok) return false;
  // Every school the code names is asked at once; the last one (in the lookup's order) that knows
  // the user is the one stored.
  const logins = (await Promise.all(lookup.records.map((school) => logIn(school, form)))).flat();
  let stored: Promise<boolean> = Promise.resolve(false);
  for (const { school, code, mobile } of logins) stored = runTransaction(writeSignedInStep(school, code, mobile));
  return stored;
}

async function logIn(school: ServiceRecord, form: SignInForm): Promise<Login[]> {
  const base = asText(school.Branch_WebServiceUrl);
  const code = form.code();
  const reply = await send(
    'GetLogin',
    { LoginUsername: form.user(), LoginPassword: form.password(), SchoolCode: code },
    { base },
  );
  if (!reply.ok) return []; // a wrong user name or password answers no record; nothing is stored
  return reply.records.map((record) => {
    const mobile = asText(record.AppOtp_MobileNo);
    register(base, mobile, form);
    return { school, code, mobile };
  });
}

/** Never awaited: the sign-in goes on whatever the registration answers. */
function register(base: string, mobile: string, form: SignInForm): void {
  void send('AppOtp_Insert', { MobileNo: mobile, Apptoken: form.token(), SchoolCode: form.code() }, { base }).then(
    (reply) => {
      if (reply.status === 'refused') void platform().dialogs.alert('Login Fail..');
    },
  );
}
