// The UI kit (Materialize, bundled locally as js/materialize.min.js), typed as far as we use it.

interface KitComponent {
  init(elements: Element | NodeListOf<Element> | Element[], options?: Record<string, unknown>): unknown;
}

export interface Kit {
  Modal: KitComponent;
  Collapsible: KitComponent;
  Sidenav: KitComponent;
  Tabs: KitComponent;
  FloatingActionButton: KitComponent;
  FormSelect: KitComponent;
  Datepicker: KitComponent;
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
