// The one-time code of the stored number: checking a typed code, and asking for a new one. The
// service's code is compared where it arrives and kept nowhere else.
import { runTransaction } from '../shell/app-db';
import { send } from '../shell/service';
import { asText } from '../shell/tables';
import { awaitCodeStep, markSignedInStep, readFirstMobile } from './sign-in-tables';

/** `correct`: the device is signed in; `incorrect`: the code was not the issued one; `none`: nothing to say. */
export type CodeCheck = 'correct' | 'incorrect' | 'none';

export async function checkCode(typed: () => string): Promise<CodeCheck> {
  const mobile = await readFirstMobile();
  if (!mobile.ok || mobile.value === undefined) return 'none';
  const reply = await send('GetOtp', { MobileNo: mobile.value });
  if (!reply.ok || reply.records.length === 0) return 'none';
  if (asText(reply.records[0].AppOtp_OTP) !== typed()) return 'incorrect';
  return (await runTransaction(markSignedInStep)) ? 'correct' : 'none';
}

/** Resolves true when the service issued a new code and the number now waits for it. */
export async function resendCode(token: () => string): Promise<boolean> {
  const mobile = await readFirstMobile();
  if (!mobile.ok || mobile.value === undefined) return false;
  const reply = await send('AppOtp_Insert', { MobileNo: mobile.value, Apptoken: token() });
  if (!reply.ok) return false; // refused: no message, the stored state stays
  return runTransaction(awaitCodeStep(mobile.value));
}
