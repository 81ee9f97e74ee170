// On a device without a stored session the static sign-in form shows at once; the app takes it
// over when it has loaded. Until then a submit only records that the user asked to sign in.
(function () {
  try {
    if (window.localStorage.getItem('Tolvex_app_session') !== null) return;
  } catch (e) {
    return;
  }
  document.documentElement.classList.add('boot-form');
  document.addEventListener(
    'submit',
    function (e) {
      if (e.target && e.target.id === 'boot-login') {
        e.preventDefault();
        window.__bootSubmitted = true;
      }
    },
    true,
  );
})();
