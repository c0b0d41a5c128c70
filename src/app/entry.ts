/*
 * Registers the app's root component; installGlobals is imported first so that it runs before the
 * app's modules are evaluated.
 */
import './installGlobals';
import { AppRegistry, LogBox } from 'react-native';
import App from './App';
import { appManifest } from './appManifest';

LogBox.ignoreLogs(['Sending `onAnimatedValueUpdate` with no listeners registered.']);
AppRegistry.registerComponent(appManifest.name, () => App);
