export * from './GoodsDB';
export * from './BarcodeDB';
export * from './GoodsClassDB';
export { DictDB, hasName, type DictRow } from './DictDB';
export * from './PeopleDB';
export { stripQuotes, parseIds } from './scope';
