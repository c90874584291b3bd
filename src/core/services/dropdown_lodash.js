// The dropdown package takes `debounce` from the whole of lodash, which would put every lodash
// function into the app. The bundler gives that package this file instead (metro.config.js):
// the same function from its own module.
module.exports = { debounce: require('lodash/debounce') };
