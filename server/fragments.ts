// The HTML fragments the stand-in makes, as a school's service would. Every value that people typed
// (names, titles, messages) goes through `escapeHtml`; only our own markup is left as it is.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and for quoted attribute values. */
export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export interface CardSource {
  Student_Id: number;
  Branch: number;
  LoginType: string;
  Name: string;
  Detail: string;
  QuotedArgs: number;
}

const ROLES: Record<string, string> = { '-1': 'Student', '2': 'Teacher', '-3': 'Super administrator', '0': 'Staff' };

/** A profile card: a tap chooses the profile through the screen's `GetStudentProfile`. */
export function profileCard(p: CardSource): string {
  // Ids and branches are numbers, so they need no escaping; some cards quote them, some do not.
  const [id, branch] = [Number(p.Student_Id), Number(p.Branch)];
  const args = p.QuotedArgs ? `'${id}', '${branch}'` : `${id}, ${branch}`;
  const role = ROLES[p.LoginType] ?? 'Staff';
  return (
    `<div class="card orl-profile-card" onclick="GetStudentProfile(${args})">` +
    `<div class="card-content"><span class="card-title">${escapeHtml(p.Name)}</span>` +
    `<p>${escapeHtml(role)} · ${escapeHtml(p.Detail)}</p></div></div>`
  );
}
