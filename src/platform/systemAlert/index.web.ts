import { element, openOverlay, overlayButton } from '../web/overlay';
import type { ShowSystemAlert } from './types';

// react-native-web's Alert shows nothing, so the page draws its own small dialog: the title, the
// message and an OK button. Escape and Enter close it as OK does. A screen reader names it by its
// title (by its message when it has none) and reads the message with it.

// each alert's message has an id of its own: two alerts may be up at once
let alerts = 0;

export const showSystemAlert: ShowSystemAlert = (title, message) => {
  if (typeof document === 'undefined') return;
  const overlay = openOverlay({
    testId: 'system-alert',
    zIndex: 2147483000,
    background: 'rgba(0,0,0,0.4)',
    keys: { Escape: () => overlay.close(), Enter: () => overlay.close() },
  });
  // the backdrop only dims: the dialog is the box
  overlay.root.removeAttribute('role');
  overlay.root.removeAttribute('aria-modal');

  const box = element(
    'div',
    {
      background: '#fff',
      borderRadius: '12px',
      minWidth: '240px',
      maxWidth: '80%',
      padding: '20px 20px 8px',
      boxShadow: '0 4px 24px rgba(0,0,0,0.25)',
      whiteSpace: 'pre-line',
    },
    overlay.root,
  );
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (title) {
    element('div', { fontWeight: 'bold', fontSize: '17px', marginBottom: '8px' }, box).textContent = title;
    box.setAttribute('aria-label', title);
  } else if (message) {
    box.setAttribute('aria-label', message);
  }
  if (message) {
    const text = element('div', { fontSize: '15px', marginBottom: '12px' }, box);
    text.textContent = message;
    if (title) {
      alerts += 1;
      text.id = `system-alert-message-${alerts}`;
      box.setAttribute('aria-describedby', text.id);
    }
  }

  const actions = element('div', { display: 'flex', justifyContent: 'flex-end' }, box);
  const ok = overlayButton('OK', 'text', actions);
  ok.addEventListener('click', overlay.close);
  ok.focus();
};
