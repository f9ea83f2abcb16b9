/** Printing. */
export const printingTexts = {
  printConfig: '打印机模式及配对',
  configNotEffective: '开启新版打印以下配置不再生效',
  closeNewPrint: '关闭新版打印',
  printSuccess: '打印成功',
} satisfies Record<string, string>;
