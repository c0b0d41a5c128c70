// A bundle of only the build-time settings, so that checking them costs a small bundle.
import { API_BASE_URL, PRIVACY_POLICY_URL } from '../../src/config/settings';

global.pellamonSettings = [API_BASE_URL, PRIVACY_POLICY_URL];
