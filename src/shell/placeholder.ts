// The screens that hold no records yet (syllabus, hostel, library, transport and the like): their
// heading and the one line "No Record Found", once the active profile has been read. Without a
// profile the start stops there, so the heading stays blank and the page keeps its own markup.
import { readActiveProfile } from './active-profile';
import { setText, setValue } from './insert';
import { optional } from './page';

export const NO_RECORD = 'No Record Found';

/** A placeholder screen's start (`GetLoginId`); the read's failure is logged by the read. */
export async function showPlaceholder(heading: string): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return;
  setValue(optional('studentid'), profile.Student_Id);
  setText(optional('a_Heading'), heading);
  const content = optional('divcontent');
  if (!content) return;
  const line = document.createElement('div');
  line.style.textAlign = 'center';
  line.textContent = NO_RECORD;
  content.replaceChildren(line);
}
