import { i18n } from '@/i18n';

// Spoken names of the icon-only controls that have no text of their own in the tables.
const labels = {
  back: { vi: 'Quay lại', cn: '返回' },
  decrease: { vi: 'Giảm số lượng', cn: '减少数量' },
  increase: { vi: 'Tăng số lượng', cn: '增加数量' },
} as const;

export function a11yLabel(name: keyof typeof labels): string {
  return i18n.locale === 'vi' ? labels[name].vi : labels[name].cn;
}
