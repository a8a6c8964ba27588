import type { ShowSystemAlert } from './types';

// react-native-web's Alert shows nothing, so the page draws its own small dialog: the title, the
// message and an OK button, above everything else. Texts are set as text, never as markup.
export const showSystemAlert: ShowSystemAlert = (title, message) => {
  if (typeof document === 'undefined') return;
  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-testid', 'system-alert');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483000',
  });

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  Object.assign(box.style, {
    background: '#fff',
    borderRadius: '12px',
    minWidth: '240px',
    maxWidth: '80%',
    padding: '20px 20px 8px',
    boxShadow: '0 4px 24px rgba(0,0,0,0.25)',
    fontFamily: 'system-ui, -apple-system, sans-serif',
    whiteSpace: 'pre-line',
  });

  if (title) {
    const heading = document.createElement('div');
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: 'bold', fontSize: '17px', marginBottom: '8px' });
    box.appendChild(heading);
    box.setAttribute('aria-label', title);
  }
  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    Object.assign(body.style, { fontSize: '15px', marginBottom: '12px' });
    box.appendChild(body);
  }

  const actions = document.createElement('div');
  Object.assign(actions.style, { display: 'flex', justifyContent: 'flex-end' });
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  Object.assign(ok.style, {
    border: 'none',
    background: 'transparent',
    color: '#1A68E5',
    fontSize: '16px',
    fontWeight: 'bold',
    padding: '8px 12px',
    cursor: 'pointer',
  });
  actions.appendChild(ok);
  box.appendChild(actions);
  backdrop.appendChild(box);

  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Enter') {
      event.preventDefault();
      close();
    }
  };
  ok.addEventListener('click', close);
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(backdrop);
  ok.focus();
};
