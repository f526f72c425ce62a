// The profile choice: the signed-in number's profiles from the school's service into tbl_MyChild
// (or the stored ones while offline), a chosen profile marked, and the app's version checked.
import { platform } from '../platform';
import { chooseProfileStep, readAllProfiles, rebuildProfilesStep } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';

/** The cards to show, in table order; undefined when the service failed (the stored table is kept). */
export async function loadProfiles(mobile: string, schoolCode: string): Promise<string[] | undefined> {
  if (platform().network.isOnline()) {
    const rebuilt = await sendAndHandle('GetMainProfile', { MobileNo: mobile, SchoolCode: schoolCode }, {}, (reply) =>
      reply.ok ? runTransaction(rebuildProfilesStep(reply.records)) : false,
    );
    if (rebuilt !== true) return undefined;
  }
  return (await readAllProfiles()).map((row) => asText(row.Html));
}

export type NextScreen = 'Dashboard' | 'UpdateApp';

/** Marks the chosen profile; false when it could not be written. */
export function chooseProfile(id: unknown, branch: unknown): Promise<boolean> {
  return runTransaction(chooseProfileStep(id, branch));
}

/** The screen the service's expected version leads to; none when it could not be had. */
export function checkVersion(ownVersion: string): Promise<NextScreen | undefined> {
  return sendAndHandle('GetApplicationVersion', {}, { onlineOnly: true }, (reply) => {
    if (!reply.ok || reply.records.length === 0) return undefined;
    // Compared as texts, exactly: "1.0.8 " is another version.
    return asText(reply.records[0].AppVersion) === ownVersion ? 'Dashboard' : 'UpdateApp';
  });
}
