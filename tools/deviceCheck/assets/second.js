// Says how the second page was reached, from its address.
(function () {
  'use strict';
  const query = new URLSearchParams(location.search);
  const arrivals = {
    'new-window': 'You came here through a new window for this site.',
    script: 'A script opened this window without a tap: in the app, this must not show.',
    offline: 'The second page loaded: the network is back.',
    notification: 'You came here from a notification’s Launch URL.',
  };
  const page = query.get('page');
  const text =
    page !== null
      ? 'This is page ' + page + '.'
      : (arrivals[query.get('from')] ?? 'This is the second page.');
  document.getElementById('arrival').textContent = text;
  if (page === '3') document.getElementById('next-page').hidden = true;
})();
