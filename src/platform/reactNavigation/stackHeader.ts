// The stack's header bar and back button, loaded on demand by stackElements. The build points
// each at its own module of the package, as the package's index would bring all its parts.
export { Header, HeaderBackButton } from '@react-navigation/elements';
