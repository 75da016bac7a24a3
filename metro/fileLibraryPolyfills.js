// The file library's index names its browser-like polyfills (XMLHttpRequest, fetch, FileReader,
// File, events) for callers that install them; the app downloads, uploads and opens files through
// the library's own calls only, so the phone's bundle keeps just the Blob class, which a response's
// `blob()` needs anyway.
const Blob = require('react-native-blob-util/polyfill/Blob').default;

module.exports = { Blob };
