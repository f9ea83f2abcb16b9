// The two members of Animated the navigator's stack view and screen background use: the animated
// header height value and the animated view. Those two modules get this instead of the whole
// Animated, whose timing, spring and decay animations, colour and vector values and event
// mapping nothing before login needs. Same classes and components as Animated's own.
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue.js';

export default { Value: AnimatedValue, View: AnimatedView };
