// `Covin` (js/covin.js): an empty group page. Its busy layer covers it from the start and stays:
// there is nothing to load, so nothing takes it down.
import { expose, onPageReady } from '../../shell/page';

/** The group's content would be asked for here; there is none yet. */
function GetCovin(): void {}

function start(): void {
  // The page's one operation by its name; nothing calls it yet, and the start has nothing else to do.
  expose({ GetCovin });
}

onPageReady(start);
