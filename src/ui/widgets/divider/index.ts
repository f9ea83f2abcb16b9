export { DividerLineH, DividerLineV, DividerLineW, type DividerLineHProps } from './DividerLine';
