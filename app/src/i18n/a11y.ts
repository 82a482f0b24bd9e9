import { i18n, type Language } from './index';

// Spoken names of icon-only controls that have no text of their own in the translation tables.
const labels = {
  back: { vi: 'Quay lại', cn: '返回' },
  decrease: { vi: 'Giảm số lượng', cn: '减少数量' },
  increase: { vi: 'Tăng số lượng', cn: '增加数量' },
  sendPicture: { vi: 'Gửi hình ảnh', cn: '发送图片' },
  addAddress: { vi: 'Thêm địa chỉ', cn: '添加地址' },
} as const satisfies Record<string, Record<Language, string>>;

export type A11yName = keyof typeof labels;

/**
 * The spoken name of an icon-only control in `language` (Vietnamese for "vi", Chinese otherwise);
 * without one, in the current translation locale. Components pass `app.language` from the store so
 * that they re-render when it changes.
 */
export function a11yLabel(name: A11yName, language: string = i18n.locale): string {
  return language === 'vi' ? labels[name].vi : labels[name].cn;
}
