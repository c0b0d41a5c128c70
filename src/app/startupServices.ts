// What the root navigator calls once it is drawn: the session and the areas around it.
export { checkAutoLogin } from '../session/authActions';
export { linkedServices } from './linkedServices';
