// The remark box's limit is the one every character-limited field keeps.
export { limitChars as limitRemark } from '../../../lib/utils/limitChars';
