import type { KeyboardEvents, KeyboardShownEvent } from './types';

// A page gets no keyboard events. Focus on a text field stands for "keyboard shown" and its blur
// for "keyboard hidden". The height is what an on-screen keyboard takes from the visual viewport,
// and 0 where there is none (a desktop browser).

function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') {
    const type = ((element as HTMLInputElement).type || 'text').toLowerCase();
    return ['text', 'search', 'email', 'url', 'tel', 'password', 'number'].includes(type);
  }
  return element.isContentEditable === true;
}

function keyboardHeight(): number {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height));
}

function listen(type: 'focusin' | 'focusout', handler: (event: FocusEvent) => void) {
  if (typeof document === 'undefined') return { remove() {} };
  document.addEventListener(type, handler);
  return { remove: () => document.removeEventListener(type, handler) };
}

export const keyboard: KeyboardEvents = {
  onShown(handler) {
    return listen('focusin', (event) => {
      if (!isTextField(event.target)) return;
      const shown: KeyboardShownEvent = { endCoordinates: { height: keyboardHeight() } };
      handler(shown);
    });
  },
  onHidden(handler) {
    return listen('focusout', (event) => {
      if (!isTextField(event.target)) return;
      // focus moving straight to another text field keeps the keyboard up
      if (isTextField(event.relatedTarget)) return;
      handler();
    });
  },
  dismiss() {
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    if (active && isTextField(active)) active.blur();
  },
};
