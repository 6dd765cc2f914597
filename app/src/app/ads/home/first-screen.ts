/** The feed's first cards that the server paints over the page, from the data it carries. */
const FIRST_SCREEN_ID = 'first-screen';
/** The app's feed is built by then on a slow phone; past it the painted cards go anyway. */
const LONGEST_MS = 8_000;
/** A built feed that does not stand where the painted one does (a change of layout) gets no longer. */
const MISPLACED_MS = 300;

/**
 * Takes the feed's first screen over from the server's painted copy: the copy stays until the
 * app has built as many cards as it shows and the first stands exactly under its own, cover
 * loaded, and leaves the frame after, so that nothing on screen moves or blinks. Nothing happens
 * on a page served without it.
 */
export function takeOverFirstScreen(document: Document): void {
  const painted = document.getElementById(FIRST_SCREEN_ID);
  const view = document.defaultView;
  if (!painted || !view) return;
  const paintedCard = painted.querySelector('app-ad-card');
  const paintedCards = painted.querySelectorAll('app-ad-card').length;
  const started = view.performance.now();
  let builtAt: number | undefined;
  const check = () => {
    const now = view.performance.now();
    const cards = document.querySelectorAll('page-home app-ad-card');
    const card = cards[0] ?? null;
    const cover = card?.querySelector('img');
    if (card && (!cover || (cover.complete && cover.naturalWidth > 0))) builtAt ??= now;
    const aligned = builtAt !== undefined && cards.length >= paintedCards && sameBox(card, paintedCard);
    if (aligned || now - (builtAt ?? now) > MISPLACED_MS || now - started > LONGEST_MS) {
      view.requestAnimationFrame(() => painted.remove());
    } else {
      view.requestAnimationFrame(check);
    }
  };
  view.requestAnimationFrame(check);
}

function sameBox(a: Element | null, b: Element | null): boolean {
  if (!a || !b) return false;
  const [x, y] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
  return Math.abs(x.top - y.top) < 1 && Math.abs(x.left - y.left) < 1 && Math.abs(x.width - y.width) < 1;
}
