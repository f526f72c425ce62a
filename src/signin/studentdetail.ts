// The active profile's own record ("My Info"), laid out by the school's service for this screen's height.
import { readActiveProfile } from '../shell/active-profile';
import { loadFragments } from '../shell/fragment-list';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, type Page } from '../shell/page';

const ids = {
  studentid: 'studentid',
  logintype: 'logintype',
  formheight: 'formheight',
  list: 'studentDetails',
} as const;
type MyInfoPage = Page<typeof ids>;

/**
 * The web view's height in CSS pixels. The view's own height rather than the device's screen: it is
 * the space the record is laid out in (in the phone's full-screen web view the two agree, and in a
 * desktop browser only the view's height follows the window). A view not laid out yet reads 0.
 */
function viewHeight(): number {
  return Math.round(window.innerHeight || window.screen.height || 0);
}

function GetMyInfoDetails(page: MyInfoPage): Promise<unknown> {
  const fields = {
    StudentId: readValue(page.studentid),
    LoginType: readValue(page.logintype),
    FormHeight: readValue(page.formheight),
  };
  return loadFragments(page.list, 'GetStudentDetailsFormHeight', fields, { onlineOnly: true });
}

async function GetLoginId(page: MyInfoPage = bindPage(ids)): Promise<void> {
  setValue(page.formheight, viewHeight());
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read
  setValue(page.studentid, profile.Student_Id);
  setValue(page.logintype, profile.LoginType);
  await GetMyInfoDetails(page);
}

onPageReady(GetLoginId);
