/*
 * Registers the plugins first and only then runs the application's main.
 */
import { main, registerPlugins } from './main';

registerPlugins();
main();
