let named = 0;

/** Names a dialog after the title of the screen it holds, for assistive technology. */
export function nameByTitle(dialog: HTMLElement): void {
  const title = dialog.querySelector('ion-title, h1');
  if (!title) return;
  title.id ||= `dialog-title-${++named}`;
  dialog.setAttribute('aria-labelledby', title.id);
}
