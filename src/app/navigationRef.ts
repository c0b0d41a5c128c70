import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The app's one container reference: navigation from outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
