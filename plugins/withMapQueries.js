// Android 11+ hides other apps unless the manifest declares what the app asks them to do: the client
// location is handed to the map and navigation apps (geo:, google.navigation:) or the browser (https).
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['geo', 'google.navigation', 'https'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  const found = new Set();
  for (const q of queries ?? []) {
    for (const intent of q.intent ?? []) {
      for (const d of intent.data ?? []) if (d.$?.['android:scheme']) found.add(d.$['android:scheme']);
    }
  }
  return found;
}

function addMapQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  const have = declaredSchemes(root.queries);
  const missing = SCHEMES.filter((s) => !have.has(s));
  if (missing.length === 0) return manifest;
  if (root.queries.length === 0) root.queries.push({});
  const q = root.queries[0];
  q.intent = [...(q.intent ?? []), ...missing.map(viewIntent)];
  return manifest;
}

module.exports = function withMapQueries(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addMapQueries(c.modResults);
    return c;
  });
};
module.exports.addMapQueries = addMapQueries;
