// Android 11 and later show an app only the intents it declares it will look for: without
// these, "can this address be opened" is false for mail, phone, WhatsApp and map addresses
// even with such apps installed.
const { withAndroidManifest } = require('expo/config-plugins');

/** The address schemes the app hands to other apps. */
const SCHEMES = ['mailto', 'tel', 'sms', 'whatsapp', 'geo', 'market', 'https', 'http'];

function intentFor(scheme) {
  const intent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  if (scheme === 'https' || scheme === 'http') intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
  return intent;
}

function declaredScheme(intent) {
  const action = intent.action?.[0]?.$?.['android:name'];
  return action === 'android.intent.action.VIEW' ? intent.data?.[0]?.$?.['android:scheme'] : undefined;
}

/** Adds a VIEW intent for each scheme to the manifest's <queries>, keeping what is there. */
function addQueries(manifest, schemes = SCHEMES) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(queries.intent.map(declaredScheme).filter(Boolean));
  for (const scheme of schemes) if (!present.has(scheme)) queries.intent.push(intentFor(scheme));
  // A mail app answers SENDTO as well as VIEW.
  const sendTo = queries.intent.some((i) => i.action?.[0]?.$?.['android:name'] === 'android.intent.action.SENDTO');
  if (!sendTo) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    });
  }
  return manifest;
}

const withAndroidQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });

module.exports = withAndroidQueries;
module.exports.SCHEMES = SCHEMES;
module.exports.addQueries = addQueries;
