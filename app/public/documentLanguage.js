/* global window, document */
// The page's language before the app loads: the one the app was last used in, else its default.
(function () {
  try {
    var saved = window.localStorage.getItem('locale');
    if (saved === 'en-US' || saved === 'bs-BA') document.documentElement.lang = saved;
  } catch {
    // Storage may be closed to the page; the default stays.
  }
})();
