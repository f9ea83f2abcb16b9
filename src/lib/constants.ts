import EnvConfig from './env/EnvConfig';

// Storage keys.
export const PDA_MODE = 'pdaMode';
export const REMOTE_PRINT_MODE = 'remotePrintMod';
export const HAS_SHOW_ADD_GOOD_MODIFY_TOTAL = 'hasShowAddGoodModifyTotal';
export const HAS_SHOW_SALE_MODIFY_TOTAL = 'hasShowSaleModifyTotal';
export const UploadLocationOneDay = 'uploadLocationOneDay';

// Yes/no flags as the server takes them. The spelling of `TURE` is the established name.
export const TURE = 1;
export const FALSE = 0;
export const TURE_STR = '1';
export const FALSE_STR = '0';

/** Shown in place of a value the user may not see. */
export const InvisibleDataStr = '***';

/** The app's WeChat open-platform id (a build setting). */
export const WEIXIN_APPID: string = EnvConfig.weixinAppId;

export const FilterTypeOptionKey = { onlyShowSpecial: 'special' } as const;

/** Selection modes of the shop picker. */
export const SelectType = { multiple: 1, single: 2, onlyShow: 3 } as const;
export type SelectType = (typeof SelectType)[keyof typeof SelectType];
