/** The main tab screen, its messages tab and the task list. */
export const indexTabsTexts = {
  tabApps: '应用',
  tabTaskNotice: '任务通知',
  tabExportHistory: '导出历史',
  workNotice: '工作通知',
  workNoticeHint: '点击查看详情',
  addressBookHint: '从通讯录选择',
  customerReturnEntry: '客户退换货',
  upstreamReturnEntry: '向公司退货',
  taskRunning: '执行中',
  taskStartTime: '开始时间：',
  taskFinishTime: '完成时间：',
  copyDownloadLink: '复制下载链接',
  downloadLinkCopied: '下载链接复制成功',
  downloadLinkCopyFailed: '下载链接复制失败',
} satisfies Record<string, string>;
