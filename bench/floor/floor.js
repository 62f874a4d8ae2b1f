// The floor page: the least a page can do to show the menu's titles. Asks the same products
// answer as the app (the bar's when the address names one) and draws every title with its price.
(function () {
  var params = new URLSearchParams(location.search);
  var query = new URLSearchParams({ city: params.get('city') || 'Барнаул' });
  if (params.get('barId')) query.set('barId', params.get('barId'));
  query.set('newVersion', 'true');
  fetch('/api/products?' + query)
    .then(function (response) {
      return response.json();
    })
    .then(function (answer) {
      performance.mark('menu-answer');
      var list = document.getElementById('menu');
      var html = '';
      (answer.items || []).forEach(function (item) {
        var title = String(item.title).replace(/&/g, '&amp;').replace(/</g, '&lt;');
        html +=
          '<li class="floor-title">' + title + (item.price ? ' — от ' + item.price + ' ₽' : '') + '</li>';
      });
      list.innerHTML = html;
      requestAnimationFrame(function () {
        setTimeout(function () {
          performance.mark('menu-drawn');
        }, 0);
      });
    });
})();
