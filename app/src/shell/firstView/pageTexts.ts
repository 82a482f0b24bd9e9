/**
 * The page's own words for an app whose code did not arrive. They are shown before any of the
 * app's code runs, so they live beside the page's script rather than in the app's tables.
 */
export const PAGE_TEXTS = {
  vi: {
    loadFailed: 'Không tải được ứng dụng. Hãy kiểm tra kết nối mạng rồi tải lại trang.',
    reload: 'Tải lại',
  },
  zh: {
    loadFailed: '应用加载失败，请检查网络连接后重新加载页面。',
    reload: '重新加载',
  },
} as const;
