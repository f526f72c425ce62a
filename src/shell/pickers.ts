// The drop-down fillers of the form screens, written once. A member is a small configuration: the
// list it fills, its list method and request fields, the record keys of an option's value and text,
// its prompt, whether it shows the busy layer, and its role rules. Options always go in as text.
import { platform } from '../platform';
import { clear, readValue } from './insert';
import { latestRequests } from './latest-request';
import { optional, reportFailure } from './page';
import { type Fields, type ServiceRecord, sendAndHandle } from './service';
import { asText } from './tables';

export interface PickerPrompt {
  text: string;
  value: string;
}

/** What a member reads when it runs: page values, and its argument (a chosen branch or stream). */
export interface PickerContext {
  /** A hidden field's or another picker's value as it stands now; '' when the page lacks it. */
  read(id: string): string;
  arg: string;
}

/** What becomes of one reply record: an option, nothing, or the last option (the rest are skipped). */
export type RecordVerdict = 'add' | 'skip' | 'last';

export interface PickerConfig {
  /** Id of the select it fills. */
  list: string;
  method: string;
  /** The request's fields in the order they are sent; the catalogue gives each its wire type. */
  fields(context: PickerContext): Fields;
  /** Record keys of an option's value and text. */
  value: string;
  text: string;
  prompt?: PickerPrompt | ((context: PickerContext) => PickerPrompt | undefined);
  /** Shows the busy layer while the request runs; most members leave it alone. */
  busy?: boolean;
  /** Empties the list before the online test, so that offline it ends with no option at all. */
  emptyFirst?: boolean;
  /** Which records become options; every record by default. */
  pick?(record: ServiceRecord, context: PickerContext): RecordVerdict;
  /** Runs once the options are in: the role rules' containers and the next picker. */
  after?(select: HTMLSelectElement, added: readonly ServiceRecord[], context: PickerContext): void;
}

export type Picker = (arg?: unknown) => Promise<void>;

// The latest run per list: a list always ends with the options of the request made for the user's
// latest choice, whatever order the replies come back in.
const startRun = latestRequests<HTMLSelectElement>();

function contextFor(arg: unknown): PickerContext {
  return { read: (id) => readValue(optional(id)), arg: asText(arg) };
}

export function addOption(select: HTMLSelectElement, text: unknown, value: unknown, selected = false): void {
  const option = document.createElement('option');
  option.value = asText(value);
  option.textContent = asText(text);
  select.append(option);
  if (selected) option.selected = true;
}

function fillOptions(
  select: HTMLSelectElement,
  config: PickerConfig,
  records: readonly ServiceRecord[],
  c: PickerContext,
) {
  const prompt = typeof config.prompt === 'function' ? config.prompt(c) : config.prompt;
  const added: ServiceRecord[] = [];
  const texts: Array<[text: string, value: string]> = [];
  for (const record of records) {
    const verdict = config.pick ? config.pick(record, c) : 'add';
    if (verdict === 'skip') continue;
    texts.push([asText(record[config.text]), asText(record[config.value])]);
    added.push(record);
    if (verdict === 'last') break;
  }
  // Every option is read before any goes in: a value without a text leaves the list empty, as a failure does.
  if (prompt) addOption(select, prompt.text, prompt.value, true);
  for (const [text, value] of texts) addOption(select, text, value);
  config.after?.(select, added, c);
}

/** A member: empties its list, asks its list method and fills the list from the reply. */
export function picker(config: PickerConfig): Picker {
  return async (arg) => {
    const select = optional<HTMLSelectElement>(config.list);
    if (!select) return; // a screen without this list has nothing to fill
    try {
      const context = contextFor(arg);
      const isLatest = startRun(select);
      if (config.emptyFirst) clear(select);
      if (!platform().network.isOnline()) return; // offline: nothing sent, no message
      const fields = config.fields(context);
      clear(select);
      // A failure, or a reply the list cannot be filled from, is logged by the envelope and leaves the list empty.
      await sendAndHandle(config.method, fields, { busy: config.busy === true }, (reply) => {
        if (reply.ok && isLatest()) fillOptions(select, config, reply.records, context);
      });
    } catch (error) {
      reportFailure(error);
    }
  };
}

/** Empties a member's list with nothing sent: a reply still on its way for the list is dropped. */
export function emptyList(id: string): void {
  const select = optional<HTMLSelectElement>(id);
  if (!select) return;
  startRun(select);
  clear(select);
}

/** Shows or hides a picker's container; a page without it is left alone. */
export function showContainer(id: string, shown: boolean): void {
  const container = optional(id);
  if (container) container.style.display = shown ? '' : 'none';
}

/**
 * Binds each picker's change to the refill of the list that depends on it, with the value chosen.
 * Only the lists named here are refilled; those further down keep their options.
 */
export function bindCascade(links: Readonly<Record<string, ((chosen: string) => unknown) | undefined>>): void {
  for (const [id, refill] of Object.entries(links)) {
    const select = optional(id);
    if (select && refill) select.addEventListener('change', () => void refill(readValue(select)));
  }
}
