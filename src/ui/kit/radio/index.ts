export { Radio, type RadioProps } from './Radio';
export { RadioItem } from './RadioItem';
export { useRadio } from './useRadio';
