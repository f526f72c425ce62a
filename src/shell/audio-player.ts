// A small audio-player widget around an <audio> element: a play/pause button and the time.

function formatTime(seconds: number): string {
  // NaN, infinite and negative times all show as 0:00.
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  // Minutes are not carried into hours: 65.9 gives 1:05 and 3600 gives 60:00.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function makeAudioPlayer(audio: HTMLAudioElement): void {
  // The mark on the element makes a second call do nothing; otherwise it would add another widget
  // and another set of listeners.
  if (audio.dataset.player) return;
  audio.dataset.player = 'on';
  const widget = document.createElement('div');
  widget.className = 'audio-player';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'audio-player-toggle';
  button.textContent = '▶';
  button.setAttribute('aria-label', 'Play');
  const time = document.createElement('span');
  time.className = 'audio-player-time';
  time.textContent = '0:00';
  widget.append(button, time);
  audio.after(widget);
  button.addEventListener('click', () => {
    if (audio.paused)
      void audio.play().catch(() => undefined); // nothing to play yet
    else audio.pause();
  });
  // The button follows the element's own state through its events, so playback started or paused
  // elsewhere updates it too.
  const sync = () => {
    button.textContent = audio.paused ? '▶' : '❚❚';
    button.setAttribute('aria-label', audio.paused ? 'Play' : 'Pause');
    time.textContent = formatTime(audio.currentTime);
  };
  for (const event of ['play', 'pause', 'ended', 'timeupdate', 'loadedmetadata']) audio.addEventListener(event, sync);
}
