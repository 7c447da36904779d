// Runs before the app, in every browser, so it is written for the oldest one. In a browser the
// app cannot run in, or on a page without Web Crypto (only given on https), it puts a plain
// message where the loading indicator turns, and the app does not start.
(function () {
  var w = window;
  var root = document.documentElement;

  // what the app uses without a fallback of its own, beyond the syntax (browser-syntax.js)
  function old() {
    if (w.__floorSyntaxParsed !== true) return true;
    var needed = [
      w.structuredClone,
      w.customElements,
      w.ResizeObserver,
      w.fetch,
      w.AbortController,
      w.TextDecoder,
      w.queueMicrotask,
      w.HTMLDialogElement && w.HTMLDialogElement.prototype.showModal,
      Array.prototype.at,
      Object.hasOwn,
      Promise.allSettled,
    ];
    for (var i = 0; i < needed.length; i++) if (!needed[i]) return true;
    return false;
  }

  var kind = old() ? 'old' : !w.isSecureContext || !w.crypto || !w.crypto.subtle ? 'insecure' : '';
  if (!kind) return;
  root.setAttribute('data-unsupported', kind);

  var text =
    kind === 'old'
      ? [
          'Ovaj preglednik je prestar za blagajnu',
          'Blagajna radi u Safariju 16.4, Chromeu 100, Android System WebViewu 100, Firefoxu 115 ili novijem. Ažurirajte preglednik ili otvorite blagajnu u drugom.',
        ]
      : [
          'Blagajna treba sigurnu vezu (https)',
          'Blagajna šifrira sve što šalje poslužitelju, a preglednik to dopušta samo na sigurnoj adresi. Otvorite blagajnu na adresi koja počinje s https://',
        ];
  var box = document.createElement('div');
  box.className = 'boot-message';
  box.setAttribute('role', 'alert');
  var title = document.createElement('h1');
  title.appendChild(document.createTextNode(text[0]));
  var body = document.createElement('p');
  body.appendChild(document.createTextNode(text[1]));
  box.appendChild(title);
  box.appendChild(body);
  var loading = document.querySelector('#boot-frame .boot-loading');
  if (loading) {
    while (loading.firstChild) loading.removeChild(loading.firstChild);
    loading.appendChild(box);
  } else {
    document.body.appendChild(box);
  }
})();
