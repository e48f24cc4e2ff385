// The floor of the trade screen's order-book messages: the same socket, room and messages as the
// app, the same sort, and 13 rows of text cells (six asks, the last-done row, six bids) rewritten
// in each message. Nothing else: no framework, no statistics request, no animation.
(function () {
  var SIDE = 6;
  var book = document.getElementById('book');
  var rows = [];
  for (var i = 0; i < SIDE * 2 + 1; i++) {
    var row = document.createElement('div');
    row.className = 'row ' + (i < SIDE ? 'sell' : i > SIDE ? 'buy' : 'last');
    for (var c = 0; c < 3; c++) row.appendChild(document.createElement('span'));
    book.appendChild(row);
    rows.push(row.children);
  }
  var formats = {};
  var text = function (v, d) {
    var n = Number(v);
    if (v === undefined || v === null || v === '' || isNaN(n)) return '-';
    formats[d] = formats[d] || new Intl.NumberFormat('en-US', { minimumFractionDigits: d, maximumFractionDigits: d });
    return formats[d].format(n);
  };
  var fill = function (cells, level) {
    cells[0].textContent = level ? text(level.rate, 2) : '-';
    cells[1].textContent = level ? text(level.total_quatity, 6) : '-';
    cells[2].textContent = level ? text(Number(level.rate) * Number(level.total_quatity), 8) : '-';
  };
  var socket = io('/trade', { path: '/trade/socket.io', forceNew: true });
  var room = 'orderbook-1';
  socket.on('connect', function () {
    socket.emit('subscribe', room);
  });
  socket.on(room, function (snapshot) {
    var keys = Object.keys(snapshot || {});
    var entry = snapshot[keys[keys.length - 1]];
    if (!entry) return;
    var byRate = function (a, b) {
      return Number(a.rate) - Number(b.rate);
    };
    var sell = (entry.sell || []).slice().sort(byRate).slice(0, SIDE).reverse();
    var buy = (entry.buy || []).slice().sort(byRate).reverse().slice(0, SIDE);
    for (var i = 0; i < SIDE; i++) {
      fill(rows[i], sell[i - (SIDE - sell.length)]);
      fill(rows[SIDE + 1 + i], buy[i]);
    }
    rows[SIDE][0].textContent = sell.length ? text(sell[sell.length - 1].rate, 2) : '';
    window.__floorMessages = (window.__floorMessages || 0) + 1;
  });
})();
