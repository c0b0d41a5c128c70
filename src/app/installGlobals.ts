import { randomBytes } from '../platform/randomBytes';
import { installTextDefaults } from './textDefaults';

// Imported before the app's modules, so that every one of them sees these installed.
randomBytes.install();
installTextDefaults();
