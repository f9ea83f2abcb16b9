/**
 * Characters refused in names and codes, as the text of a regular-expression class. "[" and "]"
 * are escaped so the text builds a valid expression with or without the "u" flag.
 */
export const SPECIAL_CHAR_REG_PATTER =
  "[`~!@#$^&*()=|{}',\\[\\]<>?\uFF01\uFFE5\u2026\uFF08\uFF09\u2014\u3010\u3011\u2018\u201D\u201C\u3002\uFF0C\u3001\uFF1F]";
