// The script files of the screens most often opened first, each set less what start-up loads itself,
// and under "start" the start-up scripts. The build writes them in (tools/chunk-sets.mjs); a build without
// that step leaves them empty. dictionary-preload.js runs this file only when a login is stored, so the
// logged-out board fetches nothing more; the app reads the sets here (the trade screen's, fetched in idle
// time). A file of its own rather than an inline script: the page's security policy runs scripts from the
// app's origin only.
(function () {
  var sets = /* chunk sets */ {} /* end */;
  window.__chunkSets = sets;
  /** A module preload at low priority: what the page or a tap asks for meanwhile goes first. */
  var preload = function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.setAttribute('fetchpriority', 'low');
    link.href = file;
    document.head.appendChild(link);
    return link;
  };
  // For the app (the trade screen's files in the dashboard's idle time): asks for a page's files, each
  // once; settles when each has arrived or failed (the import then fetches a failed one again), and the
  // import finds them in the page's module map.
  window.__preloadChunks = function (name) {
    return Promise.all(
      (sets[name] || []).map(function (file) {
        if (document.head.querySelector('link[rel="modulepreload"][href="' + file + '"]')) return undefined;
        return new Promise(function (resolve) {
          var link = preload(file);
          link.addEventListener('load', resolve);
          link.addEventListener('error', resolve);
        });
      }),
    );
  };
  var dashboard = sets.HomePage || [];
  if (!dashboard.length) return;
  // The board hands over to the dashboard at once: its files are asked for in one go rather than found a
  // round trip at a time through each other's imports. At low priority, so that the board's own files and
  // calls, which the handover waits for, take the connections first; and not before the start-up scripts
  // have arrived: on a slow link the files would share it with those, which everything waits for, while
  // the start-up code takes a while to compile and run once it is in.
  // The app asks for them too as soon as its code runs (the start-up scripts are in by then), in case
  // it runs before the arrivals are reported: each file is asked for once.
  var preloadDashboard = function () {
    void window.__preloadChunks('HomePage');
  };
  var waiting = (sets.start || []).slice();
  if (!waiting.length || typeof PerformanceObserver !== 'function') {
    preloadDashboard();
    return;
  }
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
})();
