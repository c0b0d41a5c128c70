import { AppRegistry, LogBox } from 'react-native';
import { randomBytes } from '../platform/randomBytes';
import { appManifest } from './appManifest';
import { installTextDefaults } from './textDefaults';

randomBytes.install();
installTextDefaults();
// loaded after the two steps above, so that every module it reaches sees them
const App = require('./App').default;
LogBox.ignoreLogs(['Sending `onAnimatedValueUpdate` with no listeners registered.']);
AppRegistry.registerComponent(appManifest.name, () => App);
