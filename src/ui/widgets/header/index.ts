export { NavigationHeader, ORIENTATION_EVENT, type NavigationHeaderProps } from './NavigationHeader';
export { NavigationHeaderChildren } from './NavigationHeaderChildren';
export { leadingThrottle } from './throttle';
