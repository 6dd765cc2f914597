// Where the keyboard is, across the shadow trees of Ionic's components, whose native buttons and
// inputs sit inside their hosts.

/** The focused element itself, looked for inside shadow trees. */
export function focusedElement(document: Document): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** The element's host in the document's own tree: itself when it is in no shadow tree. */
export function hostOf(element: Element): Element {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? hostOf(root.host) : element;
}

/** Gives the focus back to an element that had it, if it is still shown. */
export function refocus(element: HTMLElement | null): void {
  if (element?.isConnected && hostOf(element).checkVisibility()) element.focus({ preventScroll: true });
}
