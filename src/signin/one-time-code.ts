// The one-time code of the stored number: checking a typed code, and asking for a new one. The
// service's code is compared where it arrives and kept nowhere else.
import { runTransaction } from '../shell/app-db';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { awaitCodeStep, markSignedInStep, readFirstMobile } from './sign-in-tables';

/** `correct`: the device is signed in; `incorrect`: the code was not the issued one; `none`: nothing to say. */
export type CodeCheck = 'correct' | 'incorrect' | 'none';

export async function checkCode(typed: () => string): Promise<CodeCheck> {
  const mobile = await readFirstMobile();
  if (!mobile.ok || mobile.value === undefined) return 'none';
  const check = await sendAndHandle('GetOtp', { MobileNo: mobile.value }, {}, async (reply): Promise<CodeCheck> => {
    if (!reply.ok || reply.records.length === 0) return 'none';
    if (asText(reply.records[0].AppOtp_OTP) !== typed()) return 'incorrect';
    return (await runTransaction(markSignedInStep)) ? 'correct' : 'none';
  });
  return check ?? 'none'; // a reply that could not be read: logged by the envelope
}

/** Resolves true when the service issued a new code and the number now waits for it. */
export async function resendCode(token: () => string): Promise<boolean> {
  const mobile = await readFirstMobile();
  if (!mobile.ok || mobile.value === undefined) return false;
  const number = mobile.value;
  const waiting = await sendAndHandle('AppOtp_Insert', { MobileNo: number, Apptoken: token() }, {}, (reply) =>
    // refused: no message, the stored state stays
    reply.ok ? runTransaction(awaitCodeStep(number)) : false,
  );
  return waiting === true;
}
