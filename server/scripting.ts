// Scripted answers of test mode, shared by the service methods and the media host's routes: a reply in
// place of the handler's, or a hold after which the handler answers as it would have.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendText } from './http';
import type { LoggedRequest, Script } from './schools';

/** A hold that never ends: the call waits until the client gives up. */
export const HOLD_FOREVER = -1;

function isHold(script: Script): script is Script & { hold: number } {
  return script.hold !== undefined;
}

/** Waits `ms` (for ever with `HOLD_FOREVER`); false when the client went away meanwhile. */
function hold(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer =
      ms === HOLD_FOREVER
        ? undefined
        : setTimeout(() => {
            res.off('close', gone);
            resolve(true);
          }, ms);
    res.once('close', gone);
  });
}

/**
 * Answers with the script in place of the handler and returns the status sent (0 for a drop). A method
 * gets JSON (`{"d": reply}`, or a failure message); a route gets text.
 */
async function answerScripted(
  req: IncomingMessage,
  res: ServerResponse,
  script: Script,
  headers: Record<string, string>,
  form: 'json' | 'text',
): Promise<number> {
  if (script.delayMs) await sleep(script.delayMs);
  if (script.drop) {
    req.socket.destroy();
    return 0;
  }
  const status = script.status ?? 200;
  if (form === 'text') {
    sendText(res, status, script.body ?? (status >= 400 ? 'Scripted failure' : ''), undefined, headers);
    return status;
  }
  const failed = status >= 400 && script.reply === undefined;
  const text = script.body ?? JSON.stringify(failed ? { Message: 'Scripted failure' } : { d: script.reply ?? null });
  sendText(res, status, text, 'application/json; charset=utf-8', headers);
  return status;
}

type Entry = Omit<LoggedRequest, 'seq'>;

export interface CallInTest {
  req: IncomingMessage;
  res: ServerResponse;
  headers: Record<string, string>;
  form: 'json' | 'text';
  /** The script the call's owner has for it, taken already. */
  script: Script | undefined;
  /** Logs the call (test mode) and returns the kept entry. */
  record: (status: number, extra: Partial<Entry>) => LoggedRequest | undefined;
}

/**
 * Answers a call with its script, or after its hold with `handle` (which answers and returns the
 * status), or at once with `handle`; logs it with `extra`. A held call is in the log while it waits,
 * with status 0 until the handler answers.
 */
export async function answerCall(call: CallInTest, extra: Partial<Entry>, handle: () => number): Promise<void> {
  const { script } = call;
  if (script && !isHold(script)) {
    const status = await answerScripted(call.req, call.res, script, call.headers, call.form);
    call.record(status, { ...extra, scripted: true });
    return;
  }
  const held = script ? call.record(0, { ...extra, held: script.hold }) : undefined;
  if (script && !(await hold(script.hold, call.res))) return;
  const status = handle();
  if (held) held.status = status;
  else call.record(status, extra);
}
