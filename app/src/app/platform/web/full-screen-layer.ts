/** A black layer over the whole window, announced as a modal dialog, for the capture and the player. */
export function fullScreenLayer(className: string, label: string | undefined): HTMLDivElement {
  const frame = document.createElement('div');
  frame.className = className;
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-modal', 'true');
  if (label) frame.setAttribute('aria-label', label);
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000',
  } satisfies Partial<CSSStyleDeclaration>);
  return frame;
}

/** The round close button at the layer's top right, clear of the phone's notch. */
export function closeButton(label?: string, className = ''): HTMLButtonElement {
  const close = document.createElement('button');
  close.type = 'button';
  if (className) close.className = className;
  close.textContent = '✕';
  if (label) close.setAttribute('aria-label', label);
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top, 0px))',
    right: '12px',
    width: '44px',
    height: '44px',
    border: '0',
    borderRadius: '50%',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    fontSize: '20px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  return close;
}
