// Orientation, screenshots and the status bar. A desktop browser refuses an orientation lock
// outside full screen; the app goes on either way, so a refusal is only noted.
import type { ScreenControl } from './types';

// The compiler's DOM library no longer declares lock().
type Lockable = ScreenOrientation & { lock?(orientation: string): Promise<void> };

const noteRefusal = (what: string) => (reason: unknown) => console.info(`${what} refused: ${String(reason)}`);

export function createBrowserScreen(): ScreenControl {
  return {
    async lockOrientation(orientation) {
      const current = screen.orientation as Lockable | undefined;
      await current?.lock?.(orientation).catch(noteRefusal('orientation lock'));
    },
    async unlockOrientation() {
      try {
        screen.orientation?.unlock();
      } catch (reason) {
        noteRefusal('orientation unlock')(reason);
      }
    },
    // A page cannot stop screenshots; the phone's shell does it.
    blockScreenshots: async () => undefined,
    setStatusBarColor(color) {
      let metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      if (metas.length === 0) {
        const meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
        metas = [meta];
      }
      for (const meta of metas) meta.content = color;
    },
  };
}
