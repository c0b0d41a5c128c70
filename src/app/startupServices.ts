// What the root navigator calls once it is drawn: the session and the areas around it.
import { connectLinkedServices } from './linkedServices';

export { checkAutoLogin } from '../session/authActions';
export { linkedServices } from './linkedServices';

// Before anything here runs: sign-out and a change of recipient reach the areas they concern.
connectLinkedServices();
