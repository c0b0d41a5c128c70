/*
 * Starts the app in the page's root element once its entry module has loaded.
 */
import { AppRegistry } from 'react-native';
import '../src/app/entry';

AppRegistry.runApplication('Pellamon', { rootTag: document.getElementById('root') });
