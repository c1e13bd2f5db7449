/**
 * The one set of pull-to-refresh texts: every pull-to-refresh of the app shows
 * these, so the gesture reads the same on every list.
 */
export const pullToRefreshTexts = {
  pullingText: '下拉刷新',
  canReleaseText: '释放立即刷新',
  refreshingText: '加载中…',
  completeText: '刷新成功',
} as const;
