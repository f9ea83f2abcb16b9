export { PressGuardUtl } from './PressGuardUtl';
