// The Facebook login returns here with its answer in this page's address: hand the whole address
// to the login client of the window that opened the login, then close. The address is never
// posted to another window by message, since any page could have opened this one.
(() => {
  const href = window.location.href;
  try {
    const opener = window.opener;
    if (opener && typeof opener.NorquelFacebookCallback === "function") opener.NorquelFacebookCallback(href);
  } catch {
    // An opener of another origin cannot be reached; its client notices the window closing.
  }
  // The token must not stay in this window's history.
  window.history.replaceState(null, "", window.location.pathname);
  window.close();
})();
