/** Writing a purchase bill or order: the editor, the colour × size entry and the line editor. */
export const purchaseEditTexts = {
  purAddOrder: '新增订货',
  purNoSupplier: '厂商为空，无法保存',
  // The goods texts' `selectProvider` ("选择供应商") wins the shared key; the editor asks in full.
  purSelectProvider: '请选择供应商',
  purLeaveUnsaved: '有数据没有保存，是否返回？',
  purDateMismatch: '业务日期:%{date}与当前日期:%{today}不符,是否继续',
  purPickStyle: '选款',
  purStockTab: '库存',
  purNoSize: '尺码为空或停用',
  purSelectFirst: '请先选择%{spec}',
  purLineLimit: '本单开单已达到最大行:%{max},您可以分多次开单',
  purDone: '完成',
  purStockIn: '进货',
  purReturn: '退货',
  purStockByShop: '各店库存',
  purScanImgFailed: '扫码添加款号请求图片失败:%{message}',
};
