/** What the server puts in the feed's page for the app to start with, read from the page's HTML. */
export function servedFirstFeed<Feed>(html: string): { categories: unknown[]; feed: Feed } {
  const json = /<script type="application\/json" id="first-feed">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!json) throw new Error('the feed page carries no first feed');
  return JSON.parse(json) as { categories: unknown[]; feed: Feed };
}
