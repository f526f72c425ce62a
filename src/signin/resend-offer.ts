// The resend link of the one-time-code screen: grey and deaf to taps during its wait, then white;
// a resend makes it grey again and starts a new wait.

export const RESEND_WAIT_MS = 120_000;

export function offerResend(link: HTMLElement, resend: () => void, waitMs = RESEND_WAIT_MS): void {
  let offered = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (open: boolean): void => {
    offered = open;
    link.classList.toggle('orl-resend-open', open);
    link.setAttribute('aria-disabled', String(!open));
  };

  const wait = (): void => {
    show(false);
    clearTimeout(timer);
    timer = setTimeout(() => show(true), waitMs);
  };

  link.addEventListener('click', (event) => {
    event.preventDefault();
    if (!offered) return;
    wait();
    resend();
  });
  wait();
}
