// One-time-code screen: the code issued for the stored number signs the device in; a new code can
// be asked for after a wait.
import { platform } from '../platform';
import { app } from '../shell/device-glue';
import { bindExitConfirmation } from '../shell/exit-confirm';
import { readValue, setValue } from '../shell/insert';
import { bindPage, onPageReady, onTap, openScreen, type Page, reportFailure } from '../shell/page';
import { settings } from '../shell/settings';
import { checkCode, resendCode } from './one-time-code';
import { offerResend } from './resend-offer';

const ids = { code: 'txt_OTP', resend: 'a_Resend', check: 'a_Otp', token: 'devicetoken' } as const;
type OtpPage = Page<typeof ids>;

const CODE_LENGTH = 4;

async function confirmCode(page: OtpPage): Promise<void> {
  const result = await checkCode(() => readValue(page.code));
  if (result === 'correct') openScreen('Profile.html');
  else if (result === 'incorrect') {
    setValue(page.code, '');
    void platform().dialogs.alert('Incorrect OTP');
  }
}

function resend(page: OtpPage): void {
  page.code.focus();
  resendCode(() => readValue(page.token)).catch(reportFailure);
}

/** With the box full, the caret stays before the last place so that all four stay in view. */
function keepCaretInView(box: HTMLInputElement): void {
  if (box.value.length === CODE_LENGTH) box.setSelectionRange(CODE_LENGTH - 1, CODE_LENGTH - 1);
}

/** Registers with the push service (nothing reads the id); an arriving message shows its text. */
function registerForMessages(): void {
  const { push, dialogs } = platform();
  push.onMessage((message) => void dialogs.alert(String(message.message ?? '')));
  push
    .register(settings().pushSenderId, { sound: true })
    .catch((error) => dialogs.alert(error instanceof Error ? error.message : String(error)));
}

function start(page: OtpPage = bindPage(ids)): void {
  app.initialize();
  bindExitConfirmation();
  platform().device.onReady(() => {
    platform().screen.setStatusBarColor('#fb8c00');
    registerForMessages();
  });
  offerResend(page.resend, () => resend(page));
  onTap(page.check, () => confirmCode(page));
  page.code.addEventListener('keyup', () => keepCaretInView(page.code as HTMLInputElement));
  page.code.focus();
}

onPageReady(start);
