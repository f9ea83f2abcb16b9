/*
 * Gathers the string helpers of the print engine, most of them passed straight through from the
 * shared string utilities.
 */
import { StringUtl } from '../../lib/utils';

/**
 * Without the global flag, test keeps no position between calls, so one shared pattern is enough.
 */
const SPECIAL = /[`~!@#$^&*()=|{}':;',\\[\].<>/?~！@#￥…&*（）—|{}【】‘；：”“'。，、？]/;

export const PrintStringUtl = {
  isNull: StringUtl.isNull,
  splitByWholeSeperator: StringUtl.splitByWholeSeperator,
  deleteExtraSymbol: StringUtl.deleteExtraSymbol,
  getFirstStringFromSplitString: StringUtl.getFirstStringFromSplitString,
  getFileNameFromPath: StringUtl.getFileNameFromPath,
  isContainSpecialChar(text: string | null | undefined): boolean {
    return !!text && SPECIAL.test(text);
  },
  filterChineseSpace: StringUtl.filterChineseSpace,
  filterSpaceChar(text: string): string {
    return text.replace(/\s/g, '');
  },
  stringWithComma(...parts: unknown[]): string {
    // Just null, undefined and empty text are dropped: 'a', null and 0 give "a, 0".
    return parts
      .filter((p) => p !== null && p !== undefined && p !== '')
      .map(String)
      .join(', ');
  },
};
