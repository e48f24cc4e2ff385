// The floor of the trade screen's order-book messages: the least a page can do to show what the
// screen shows per message, written plainly. The same Socket.IO client, connection, room and
// messages as the app; the pair, precisions and digits the screen takes from the pairs list; per
// message the same marks of new rates, the same sort, both books rebuilt (5 and 8 rows a side),
// one statistics request with at most one in flight and one waiting behind it, and everything
// drawn in one animation frame: only the cells whose text changed, the blink of new levels, the
// two last-done rows and the 24-hour change figure. No framework.
(function () {
  var SHORT = 5;
  var LONG = 8;
  var MAX_TOTAL_DIGITS = 8;
  var stored = JSON.parse(localStorage.getItem('CapacitorStorage.user_info') || '{}');
  var query = '?access_token=' + encodeURIComponent(String(stored.access_token));
  var FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

  var el = function (tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  /** One side of a book: `n` rows of `cells` cells, and what each shows now. */
  var makeSide = function (parent, n, cells, side) {
    var rows = [];
    for (var i = 0; i < n; i++) {
      var base = 'book_line ' + side + '_line' + (cells === 3 ? ' three' : '');
      var line = el('div', base);
      var spans = [];
      for (var c = 0; c < cells; c++) spans.push(line.appendChild(el('span', 'cell')));
      parent.appendChild(line);
      rows.push({ line: line, base: base, cls: base, cells: spans, texts: [] });
    }
    return rows;
  };

  var shortBook = document.getElementById('short');
  var miniSell = makeSide(shortBook, SHORT, 2, 'sell');
  var shortLast = shortBook.appendChild(el('div', 'last_done'));
  var miniBuy = makeSide(shortBook, SHORT, 2, 'buy');
  var figures = document.getElementById('figures');
  var figure = {};
  ['24hhigh', '24hlow', '24hvolume', '24hchange', 'lastprice'].forEach(function (name) {
    figures.appendChild(el('div', 'figure_label', name));
    figure[name] = figures.appendChild(el('div', 'figure_value'));
  });
  var longBook = document.getElementById('long');
  var fullSell = makeSide(longBook, LONG, 3, 'sell');
  var longLast = longBook.appendChild(el('div', 'last_done'));
  var fullBuy = makeSide(longBook, LONG, 3, 'buy');

  // Digits as the screen has them: prices at the chosen precision, amounts at the pair's, totals
  // at the first precision plus the last, at most 8.
  var digits = { price: 0, amount: 0, total: 0 };
  var whole = function (v) {
    var n = Math.floor(Number(v));
    return Number.isFinite(n) && n >= 0 ? Math.min(n, 20) : 0;
  };
  var formats = {};
  var text = function (v, d) {
    var n = typeof v === 'number' ? v : Number(v);
    if (v === undefined || v === null || v === '' || !Number.isFinite(n)) return '-';
    formats[d] = formats[d] || new Intl.NumberFormat('en-US', { minimumFractionDigits: d, maximumFractionDigits: d });
    return formats[d].format(n);
  };
  var rateOf = function (level) {
    var n = Number(level.rate);
    return level.rate === '' || level.rate === null || Number.isNaN(n) ? -Infinity : n;
  };

  var pair;
  var decimal;
  var prevBuy = [];
  var prevSell = [];
  var book;
  var seq = 0;
  var last = { short: '', long: '', tone: '', change: ' %', price: undefined, rate: undefined };
  var dirtyBook = false;
  var dirtyLast = false;
  var frame = 0;

  var fresh = function (levels) {
    if (!Array.isArray(levels)) return [];
    return levels.filter(function (l) { return l && typeof l === 'object'; }).map(function (l) { return Object.assign({}, l, { change: false }); });
  };
  var mark = function (levels, previous) {
    var before = new Set(previous.map(rateOf));
    for (var i = 0; i < levels.length; i++) levels[i].change = !before.has(rateOf(levels[i]));
  };
  // Ascending by rate, ties in the message's order (the sort is stable); bids reversed.
  var sorted = function (levels, side) {
    var out = levels.slice().sort(function (a, b) { return rateOf(a) - rateOf(b) || 0; });
    return side === 'buy' ? out.reverse() : out;
  };
  var slots = function (levels, n, reversed) {
    var out = [];
    for (var i = 0; i < n; i++) out.push(levels[i]);
    return reversed ? out.reverse() : out;
  };

  var drawSide = function (rows, levels, withTotal) {
    var again = seq % 2 === 1;
    for (var i = 0; i < rows.length; i++) {
      var row = rows[i];
      var level = levels[i];
      var texts = level
        ? [text(level.rate, digits.price), text(level.total_quatity, digits.amount)]
        : ['-', '-'];
      if (withTotal) texts.push(level ? text(Number(level.rate) * Number(level.total_quatity), digits.total) : '-');
      for (var c = 0; c < texts.length; c++) {
        if (row.texts[c] !== texts[c]) row.cells[c].textContent = row.texts[c] = texts[c];
      }
      var blink = !!level && level.change === true;
      var cls = row.base + (blink ? ' blink' : '') + (blink && again ? ' blink_again' : '');
      if (cls !== row.cls) row.line.className = row.cls = cls;
    }
  };

  var draw = function () {
    frame = 0;
    if (dirtyBook && book) {
      drawSide(miniSell, slots(book.sell, SHORT, true), false);
      drawSide(miniBuy, slots(book.buy, SHORT), false);
      drawSide(fullSell, slots(book.sell, LONG, true), true);
      drawSide(fullBuy, slots(book.buy, LONG), true);
    }
    if (dirtyLast) {
      shortLast.textContent = last.short;
      longLast.textContent = last.long;
      shortLast.className = longLast.className = 'last_done' + (last.tone ? ' tone_' + last.tone : '');
      figure['24hchange'].textContent = last.change;
    }
    dirtyBook = dirtyLast = false;
  };
  var requestFrame = function () {
    if (!frame) frame = requestAnimationFrame(draw);
  };

  var applyStatistics = function (res) {
    if (!res || res.error || !res.data || typeof res.data !== 'object') return;
    var found;
    for (var key in res.data) {
      var entry = res.data[key];
      if (entry && typeof entry === 'object' && String(entry.stock_id) === String(pair.stock_id)) found = entry;
    }
    if (!found || (found.last_done_price === last.price && found.change_rate === last.rate)) return;
    last.price = found.last_done_price;
    last.rate = found.change_rate;
    var rate = Number(found.change_rate);
    var hasRate = found.change_rate !== undefined && found.change_rate !== null && found.change_rate !== '' && Number.isFinite(rate);
    last.tone = !hasRate ? '' : rate === 0 ? 'flat' : rate > 0 ? 'rise' : 'fall';
    last.short = last.tone ? String(found.last_done_price == null ? '' : found.last_done_price) : '';
    last.long = last.tone ? text(found.last_done_price, digits.price) : '';
    last.change = (hasRate ? text(rate, 2) : '') + ' %';
    dirtyLast = true;
    requestFrame();
  };

  // One request in flight; messages meanwhile share the one that follows it.
  var statsBusy = false;
  var statsAgain = false;
  var fetchStatistics = function () {
    statsAgain = false;
    fetch('/api/trade/statistics' + query, { headers: FORM })
      .then(function (r) { return r.text(); })
      .then(function (t) { applyStatistics(JSON.parse(t)); })
      .catch(function () { /* no answer: the rows stay as they were */ })
      .then(function () {
        if (statsAgain) fetchStatistics();
        else statsBusy = false;
      });
  };
  var askStatistics = function () {
    if (statsBusy) {
      statsAgain = true;
      return;
    }
    statsBusy = true;
    fetchStatistics();
  };

  var onBook = function (snapshot) {
    if (!snapshot || typeof snapshot !== 'object') return;
    var entry = snapshot[decimal];
    if (!entry || typeof entry !== 'object') return;
    var buy = fresh(entry.buy);
    var sell = fresh(entry.sell);
    mark(buy, prevBuy);
    mark(sell, prevSell);
    askStatistics();
    book = { buy: sorted(buy, 'buy'), sell: sorted(sell, 'sell') };
    prevBuy = book.buy;
    prevSell = book.sell;
    seq++;
    dirtyBook = true;
    requestFrame();
    window.__floorMessages = (window.__floorMessages || 0) + 1;
  };

  fetch('/api/trade/stocks' + query, { headers: FORM })
    .then(function (r) { return r.json(); })
    .then(function (res) {
      pair = res.data[0];
      var decimals = String(pair.decimal).split(',');
      decimal = decimals[decimals.length - 1];
      digits.price = whole(decimal);
      digits.amount = whole(pair.decimal_from);
      digits.total = Math.min(whole(decimals[0]) + whole(decimal), MAX_TOTAL_DIGITS);
      var room = 'orderbook-' + pair.stock_id;
      var socket = io('/trade', { path: '/trade/socket.io', forceNew: true });
      socket.on('connect', function () {
        socket.emit('subscribe', room);
      });
      socket.on(room, onBook);
    });
})();
