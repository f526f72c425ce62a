// The UI kit (Materialize, bundled locally as js/materialize.min.js), typed as far as we use it.

interface KitComponent {
  init(elements: Element | NodeListOf<Element> | Element[], options?: Record<string, unknown>): unknown;
}

/** The kit's date picker, as far as the month calendar drives it (months 0 to 11, as the kit counts). */
export interface KitDatepicker {
  /** The month on show. */
  calendars: { month: number; year: number }[];
  /** The selected day; null once the selection is cleared. */
  date: Date | null;
}

export interface KitDatepickerOptions {
  container: HTMLElement;
  format: string;
  defaultDate: Date;
  /** 0: weeks begin on Sunday. */
  firstDay: number;
  showClearBtn: boolean;
  /** Runs after each drawing of the month, the first included. */
  onDraw(this: KitDatepicker): void;
}

export interface Kit {
  Modal: KitComponent;
  Collapsible: KitComponent;
  Sidenav: KitComponent;
  Tabs: KitComponent;
  FloatingActionButton: KitComponent;
  FormSelect: KitComponent;
  Datepicker: { init(element: HTMLInputElement, options: KitDatepickerOptions): KitDatepicker };
  Materialbox: KitComponent;
  toast(options: { text: string; displayLength?: number }): unknown;
  Forms?: { textareaAutoResize(element: Element): void };
}

declare global {
  interface Window {
    M?: Kit;
  }
}

/** The kit, when the page carries it; pages without it simply skip the decoration. */
export function kit(): Kit | undefined {
  return window.M;
}

export function initAll(
  component: keyof Pick<
    Kit,
    'Modal' | 'Collapsible' | 'Sidenav' | 'Tabs' | 'FloatingActionButton' | 'FormSelect' | 'Materialbox'
  >,
  selector: string,
  root: ParentNode = document,
): void {
  const elements = root.querySelectorAll(selector);
  const found = kit()?.[component];
  if (found && elements.length) found.init(elements);
}
