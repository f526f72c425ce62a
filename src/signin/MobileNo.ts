// Sign-in screen: school code, user name and password, then the profile choice.
import { app } from '../shell/device-glue';
import { bindExitConfirmation } from '../shell/exit-confirm';
import { readValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, openScreen, type Page } from '../shell/page';
import { type SignInForm, signIn } from './sign-in-flow';

const ids = {
  code: 'txt_Code',
  user: 'txt_UserName',
  password: 'txt_Password',
  login: 'a_Login',
  token: 'devicetoken',
} as const;

/**
 * Each field is a function, so a box is read when the sign-in asks for it, not when the form is
 * built.
 */
function formOf(page: Page<typeof ids>): SignInForm {
  return {
    code: () => readValue(page.code),
    user: () => readValue(page.user),
    password: () => readValue(page.password),
    token: () => readValue(page.token),
  };
}

/**
 * A falsy result leaves the user on this screen.
 */
async function continueSignIn(page: Page<typeof ids>): Promise<void> {
  if (await signIn(formOf(page))) openScreen('Profile.html');
}

/**
 * The default is evaluated when `start` is called without a page, so the elements are looked up at
 * page ready, not while the module loads.
 */
function start(page = bindPage(ids)): void {
  app.initialize();
  bindExitConfirmation();
  onTap(page.login, () => continueSignIn(page));
  page.code.focus();
}

onPageReady(start);
