// Home's two requests, started by a tiny script of the page before the app's own code has even
// arrived (the web build writes it: `earlyRequests` in scripts/build-web.mjs), for a learner the
// app will start on Home. The app takes the replies as its own when Home asks (src/api/
// earlyReplies.web.ts): the same requests, only sent sooner; none is added.
//
// Plain CommonJS on purpose: the build script reads it in Node, the app through its bundle.

/** Home's requests: bodiless GETs of these endpoints, under the API root. */
const EARLY_ENDPOINTS = ['popular_course', 'popular_category'];

/** Where the page keeps them for the app: a property of `window`, by request address. */
const EARLY_GLOBAL = '__lumenoEarly';

/** The session store's keys in the page's localStorage (src/session/sessionStore.ts). */
const STORE_KEYS = { user: '@userData', marker: 'LoginToken' };

/**
 * The page's script: when the store holds the sign-in marker and a record that parses as an
 * object (the app starts on Home), the two requests go out as the app sends them (GET, no body,
 * credentials included). The page keeps, by request address, each request as a promise of its
 * reply read as `{ status, body }` (`pending`), and each reply that has come in whole, until the
 * app takes it (`arrived`), so that Home's first draw can show it at once. Should the app's code
 * have run first (it marks that it asked), the script does nothing.
 */
function earlyRequestsScript(baseUrl) {
  const urls = EARLY_ENDPOINTS.map((endpoint) => baseUrl + endpoint);
  return `(function () {
  // The app came first (it has asked for a reply already): it sends its own requests.
  if (window[${JSON.stringify(EARLY_GLOBAL)}]) return;
  try {
    var record = JSON.parse(localStorage.getItem(${JSON.stringify(STORE_KEYS.user)}) || 'null');
    if (localStorage.getItem(${JSON.stringify(STORE_KEYS.marker)}) === null) return;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  } catch (error) {
    return;
  }
  var early = { pending: {}, arrived: {} };
  ${JSON.stringify(urls)}.forEach(function (url) {
    var reply = fetch(url, { method: 'GET', credentials: 'include' }).then(function (response) {
      return response.text().then(function (body) {
        var read = { status: response.status, body: body };
        if (early.pending[url] === reply) early.arrived[url] = read;
        return read;
      });
    });
    early.pending[url] = reply;
    reply.catch(function () {});
  });
  window[${JSON.stringify(EARLY_GLOBAL)}] = early;
})();
`;
}

module.exports = { EARLY_ENDPOINTS, EARLY_GLOBAL, STORE_KEYS, earlyRequestsScript };
