// The theme the app showed last (src/shell/theme-flag.ts), set on the page before anything is
// painted. A file of its own, not inline: the page's Content-Security-Policy runs no inline script.
(function () {
  try {
    var theme = localStorage.getItem('veltrano.device.theme');
    if (theme === 'dark' || theme === 'light') document.documentElement.setAttribute('data-theme', theme);
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the binding, for old engines
  } catch (e) {
    // storage refused: the light frame
  }
})();
