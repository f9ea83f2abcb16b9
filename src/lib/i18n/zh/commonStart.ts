/**
 * The common words the code before login reads (the auth store's and the common store's, the
 * server discovery's), on their own: the common group takes its texts from here.
 */
export const commonStartTexts = {
  color: '颜色',
  size: '尺码',
  operateSuccess: '操作成功',
  noServerValid: '无可用服务，请联系开发商',
  callBaseGMReOpen: '商户已解绑，请联系总部管理员',
  callBaseGMOpen: '审核已通过，请联系总部管理员审核',
} satisfies Record<string, string>;
