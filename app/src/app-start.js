/* global document, requestAnimationFrame */
// Starts the app once the feed's first cover, painted by the server from the page's data, is on
// screen: on a slow connection the cover then comes first, and the app's script right after it.
// The page names the script in data-module; without a painted cover the app starts at once.
(() => {
  const loader = document.currentScript;
  const start = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = loader.dataset.module;
    document.body.append(script);
  };
  const cover = document.querySelector('#first-screen img');
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(start));
  if (!cover || cover.complete) painted();
  else {
    cover.addEventListener('load', painted, { once: true });
    cover.addEventListener('error', painted, { once: true });
  }
})();
