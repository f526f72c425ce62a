// The web view's own blocking alert, yes/no confirmation and question, looked up at the moment of use.
import type { ViewDialogs } from './types';

export function createViewDialogs(): ViewDialogs {
  return {
    alert: (message) => window.alert(message),
    confirm: (message) => window.confirm(message),
    prompt: (message) => window.prompt(message),
  };
}
