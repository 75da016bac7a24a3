// The file library's JSON stream parser (and the XMLHttpRequest polyfill it installs), which the app
// never calls: left out of the phone's bundle.
module.exports = function JSONStreamLeftOut() {
  throw new Error("react-native-blob-util's JSONStream is left out of the app's bundle");
};
