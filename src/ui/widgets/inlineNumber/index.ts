export { InlineNumberInput, type InlineNumberInputProps, type InlineNumberInputHandle } from './InlineNumberInput';
export { blurred, focused, typed } from './inlineLogic';
