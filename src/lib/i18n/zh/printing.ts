/** Printing. */
export const printingTexts = {
  printConfig: '打印机模式及配对',
  configNotEffective: '开启新版打印以下配置不再生效',
  closeNewPrint: '关闭新版打印',
  printSuccess: '打印成功',
  printContentEmpty: '打印内容为空',
  printContentTooLarge: '打印内容过大，无法打印',
  printTemplateHasDtd: '打印模板不能含有DTD或实体声明',
  printTemplateInvalid: '打印模板格式错误：%{reason}',
  printTemplateNoMain: '打印模板缺少main节点',
  labelNoContent: '请在标签打印设置中打开需要打印的内容',
} satisfies Record<string, string>;
