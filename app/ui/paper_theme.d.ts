// Paper's MD2 light theme from its own module: the import rewriting in
// babel.config.js has no entry for it, and an import from the package's index
// would bring every Paper component back into the bundle.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
