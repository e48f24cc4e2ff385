// Starts the fetch of the stored language's dictionary while the app's scripts load; the app
// requests the same file once it has read the stored language, and is answered from this preload.
// It also names the stored theme on the page (data-theme), which the splash takes its background from,
// and with a stored login runs chunk-sets.js, which asks for the dashboard's script files at once.
// A file of its own rather than an inline script: the page's security policy runs scripts from
// the app's origin only.
(function () {
  var code = null;
  var theme = null;
  var loggedIn = null;
  try {
    code = localStorage.getItem('CapacitorStorage.user_language');
    theme = localStorage.getItem('CapacitorStorage.user_theme');
    loggedIn = localStorage.getItem('CapacitorStorage.loggedin');
  } catch (e) {
    /* no storage */
  }
  // None stored yet: the app starts in blue, the splash's own colours.
  if (theme === 'white' || theme === 'black') document.documentElement.setAttribute('data-theme', theme);
  if (code !== 'ms' && code !== 'zh-cn') code = 'en';
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = 'assets/i18n/' + code + '.json';
  document.head.appendChild(link);
  if (loggedIn === 'true') {
    var sets = document.createElement('script');
    sets.src = 'chunk-sets.js';
    // A script inserted by a script is asked for at low priority; this one is tiny and the handover
    // to the dashboard can come soon after the app's code has run.
    sets.setAttribute('fetchpriority', 'high');
    // Inserted by a script, it runs whenever it arrives, maybe after the app's code: the app waits for
    // this mark (main.ts) before it loads the dashboard.
    sets.onload = sets.onerror = function () {
      sets.setAttribute('data-done', '');
    };
    document.head.appendChild(sets);
  }
})();
