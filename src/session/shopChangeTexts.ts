/**
 * Notices a user sees when a change of shop fails: the service returned no data, or the new shop's
 * database did not open.
 */
export const SHOP_CHANGE_FAILED = '切换门店失败，请稍后重试';
export const DB_OPEN_FAILED = '本地数据库打开失败，请重新登录';
