export { default as DateUtl, kDayFormatter, kDayFormatterHm, type DateInput } from './DateUtl';
export { default as StringUtl, firstChar, headChars, SPECIAL_CHAR_REG_PATTER } from './StringUtl';
export { default as NumberUtl } from './NumberUtl';
export { default as ValidateUtl, SPECIAL_CHAR_MSG } from './ValidateUtl';
export { default as NP, plus, minus, times, divide, round, strip, type NumLike } from './NP';
export { errorText } from './errorText';
export { readTypedNumber, typedNumber, typedText, type TypedNumber, type TypedNumberRules } from './typedNumber';
export { unheldRows } from './pageRows';
export { OneAtATime } from './oneAtATime';
