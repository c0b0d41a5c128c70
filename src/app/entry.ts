import { AppRegistry } from 'react-native';
import { randomBytes } from '../platform/randomBytes';
import App from './App';

randomBytes.install();
AppRegistry.registerComponent('Pellamon', () => App);
