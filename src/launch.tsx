// On Android the app is one bundle, whose modules are set up at their first use.
export { main as launch } from './main';
