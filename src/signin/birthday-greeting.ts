// The home screen's birthday greeting. The birthday check is the first request of every opening;
// for each record that counts a birthday the sound starts (a player that is playing goes on) and
// confetti is thrown.
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { settings } from '../shell/settings';
import { asText } from '../shell/tables';
import { confettiWidget } from './confetti-widget';
import { monthWiseFields } from './home-requests';

const SOUND = 'Sound/Birthday.mp3';

/** The record's count read as a whole number; anything that is none counts no birthday. */
function birthdaysOf(record: ServiceRecord): number {
  const whole = Number.parseInt(asText(record.BirthdayCount), 10);
  return Number.isNaN(whole) ? 0 : whole;
}

function prepareSound(): HTMLAudioElement {
  const player = new Audio();
  player.preload = 'none'; // fetched only when a birthday plays it
  player.src = SOUND;
  return player;
}

function startSound(player: HTMLAudioElement): void {
  if (!player.paused) return;
  // A web view may refuse to play without a tap; the confetti still flies.
  player.play().catch((error: unknown) => console.info(`${SOUND} was not played: ${String(error)}`));
}

function throwConfetti(): void {
  confettiWidget()
    .then((widget) => {
      if (widget) return widget.throwConfetti(settings().balloonPictureUrl);
      console.info('the confetti could not be loaded');
    })
    .catch((error: unknown) => console.info(`the confetti could not be thrown: ${String(error)}`));
}

export function Birthday(logintype: string, userid: string): Promise<void> {
  const player = prepareSound();
  const fields = monthWiseFields(67, 0, 0, { StudentId: userid, LoginType: logintype });
  return sendAndHandle('GetAttendanceMonthWise', fields, {}, (reply) => {
    if (!reply.ok) return;
    // Every count is read before the greeting starts: a record that cannot be read stops it whole.
    const counts = reply.records.map(birthdaysOf);
    for (const count of counts)
      if (count > 0) {
        startSound(player);
        throwConfetti();
      }
  }).then(() => undefined);
}
