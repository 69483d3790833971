// Stands in for @react-navigation/stack's InteractionManager module in the web build (see
// metro.config.js). The stack's own reads it off `import * as ReactNative from 'react-native'`,
// which on the web pulls in the whole of react-native-web; a named import is rewritten to the
// one module it needs.
export { InteractionManager } from 'react-native';
