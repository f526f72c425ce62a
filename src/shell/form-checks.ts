// The checks of a form's Submit, in their fixed order: the first that fails gives its alert and,
// where it names one, puts the focus on its field; nothing is sent then.
import { platform } from '../platform';

export interface FormCheck {
  failed: boolean;
  message: string;
  focus?: HTMLElement;
}

/** True when a check failed: its alert has been shown and its field focused. */
export function refuseFirst(checks: readonly FormCheck[]): boolean {
  const refusal = checks.find((check) => check.failed);
  if (!refusal) return false;
  platform().view.alert(refusal.message);
  refusal.focus?.focus();
  return true;
}
