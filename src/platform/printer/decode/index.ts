export * from './model';
export { decodeEscPos } from './escpos';
export { decodeCpcl, looksLikeCpcl } from './cpcl';
