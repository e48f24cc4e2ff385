// Starts the fetch of the stored language's dictionary while the app's scripts load; the app
// requests the same file once it has read the stored language, and is answered from this preload.
// It also names the stored theme on the page (data-theme), which the splash takes its background from,
// and, with a stored login, asks for all the dashboard's script files at once (see below).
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

  // The script files of the screens most often opened first, each set less what start-up loads itself,
  // and under "start" the start-up scripts; the build writes them in (tools/chunk-sets.mjs), a build without
  // that step leaves them empty. The app reads them here too (the trade screen's, fetched in idle time).
  var sets = /* chunk sets */ {} /* end */;
  window.__chunkSets = sets;
  // With a stored login the board hands over to the dashboard at once: its files are asked for in one go
  // rather than found a round trip at a time through each other's imports. Not before the start-up scripts
  // have arrived, though: on a slow link they would share it with those, which everything waits for, while
  // the start-up code takes a while to compile and run once it is in. Without a login nothing more is fetched.
  var dashboard = sets.HomePage || [];
  if (loggedIn === 'true' && dashboard.length) {
    var preloadDashboard = function () {
      dashboard.forEach(function (file) {
        var preload = document.createElement('link');
        preload.rel = 'modulepreload';
        // Low: the board's own files and calls, which the handover waits for, take the connections first.
        preload.setAttribute('fetchpriority', 'low');
        preload.href = file;
        document.head.appendChild(preload);
      });
    };
    var waiting = (sets.start || []).slice();
    if (!waiting.length || typeof PerformanceObserver !== 'function') {
      preloadDashboard();
    } else {
      var arrivals = new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          var at = waiting.indexOf(entry.name.replace(/[?#].*$/, '').replace(/^.*\//, ''));
          if (at >= 0) waiting.splice(at, 1);
        });
        if (waiting.length) return;
        arrivals.disconnect();
        preloadDashboard();
      });
      arrivals.observe({ type: 'resource', buffered: true });
    }
  }
})();
