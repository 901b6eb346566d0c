import { el, hostRoot } from './dom.ts';

export interface SpinnerState {
  readonly isShown: boolean;
  readonly text: string;
}

export interface Spinner {
  show(text: string): void;
  hide(): void;
  state(): SpinnerState;
}

/** The progress overlay. Shows do not nest: a show while up replaces the text; one hide takes it down. */
export function createSpinner(): Spinner {
  let current: SpinnerState = { isShown: false, text: '' };
  let view: { overlay: HTMLElement; label: HTMLElement } | null = null;
  const ensureView = (): { overlay: HTMLElement; label: HTMLElement } => {
    if (view !== null) return view;
    const label = el('div', { className: 'qzhost-spinner-text' });
    const overlay = el('div', { id: 'qzhost-spinner', className: 'qzhost-overlay' }, [
      el('div', { className: 'qzhost-spinner-box' }, [el('div', { className: 'qzhost-spinner-wheel' }), label]),
    ]);
    overlay.hidden = true;
    hostRoot().append(overlay);
    view = { overlay, label };
    return view;
  };
  return {
    show(text) {
      current = { isShown: true, text };
      const { overlay, label } = ensureView();
      label.textContent = text;
      overlay.hidden = false;
    },
    hide() {
      if (!current.isShown) return;
      current = { isShown: false, text: '' };
      ensureView().overlay.hidden = true;
    },
    state: () => current,
  };
}
