export { Pressable, type PressableProps } from './Pressable';
export { TapStop } from './TapStop';
