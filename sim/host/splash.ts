import { el, hostRoot } from './dom.ts';

export interface Splash {
  /** Puts the splash up unless it was hidden already (called once the body exists). */
  mount(): void;
  hide(): void;
  isShown(): boolean;
}

/** The shell's launch screen, over the app from launch until `hideQZSplashScreen`. */
export function createSplash(): Splash {
  let isShown = true;
  let view: HTMLElement | null = null;
  return {
    mount() {
      if (!isShown || view !== null) return;
      view = el('div', { id: 'qzhost-splash', className: 'qzhost-overlay' }, [
        el('div', { className: 'qzhost-splash-name', text: '澄峰星帆' }),
        el('div', { className: 'qzhost-splash-note', text: 'splash screen (host emulation)' }),
      ]);
      hostRoot().append(view);
    },
    hide() {
      isShown = false;
      view?.remove();
      view = null;
    },
    isShown: () => isShown,
  };
}
