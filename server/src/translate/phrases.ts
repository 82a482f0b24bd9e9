/**
 * Chinese → Vietnamese phrases the stand-in knows: what the seeded shops say in chat, and a few
 * common shop replies. Read the other way they serve Vietnamese → Chinese too. Lookup ignores
 * surrounding spaces, a final punctuation mark and, for Vietnamese, letter case.
 */
export const PHRASES: ReadonlyArray<readonly [string, string]> = [
  ['你好', 'Xin chào'],
  ['您好', 'Xin chào'],
  ['您好，欢迎光临本店！', 'Xin chào, chào mừng bạn đến với cửa hàng!'],
  ['欢迎光临本店', 'Chào mừng bạn đến với cửa hàng'],
  ['有什么可以帮您的吗？', 'Tôi có thể giúp gì cho bạn?'],
  ['谢谢', 'Cảm ơn'],
  ['谢谢您的惠顾', 'Cảm ơn bạn đã mua hàng'],
  ['有货', 'Còn hàng'],
  ['现货充足，今天下单明天发货', 'Hàng có sẵn, đặt hôm nay mai giao'],
  ['这款有现货', 'Mẫu này có sẵn hàng'],
  ['缺货', 'Hết hàng'],
  ['已发货', 'Đã giao hàng cho bên vận chuyển'],
  ['您的订单已发货', 'Đơn hàng của bạn đã được gửi đi'],
  ['请稍等', 'Vui lòng đợi một chút'],
  ['好的', 'Được'],
  ['没问题', 'Không vấn đề gì'],
  ['可以优惠吗', 'Có thể giảm giá không'],
  ['买十件以上可以打九折', 'Mua từ mười chiếc trở lên được giảm 10%'],
  ['批量购买有优惠', 'Mua số lượng lớn có ưu đãi'],
  ['质量保证', 'Đảm bảo chất lượng'],
  ['包邮', 'Miễn phí vận chuyển'],
  ['大概三到五天到货', 'Khoảng ba đến năm ngày hàng sẽ đến'],
  ['请问您需要什么颜色和尺码？', 'Bạn cần màu và cỡ nào?'],
  ['这款是黑色的', 'Mẫu này màu đen'],
  ['我们明天发货', 'Chúng tôi sẽ giao hàng vào ngày mai'],
  ['周末正常发货', 'Cuối tuần vẫn giao hàng bình thường'],
  ['再见', 'Tạm biệt'],
  ['祝您生活愉快', 'Chúc bạn một ngày vui vẻ'],
];

/**
 * Vietnamese → Chinese phrases beyond the reversed list above: what the seeded Vietnamese shops and
 * buyers write, and a few common replies of a Vietnamese shop.
 */
export const VI_PHRASES: ReadonlyArray<readonly [string, string]> = [
  ['Dạ còn hàng ạ, bạn cần màu nào?', '有货的，您需要什么颜色？'],
  ['Dạ vâng, shop sẽ giao trong hôm nay ạ.', '好的，本店今天发货。'],
  ['Chào shop, loa bluetooth này còn hàng không ạ?', '你好，这款蓝牙音箱还有货吗？'],
  ['Còn hàng không shop?', '还有货吗？'],
  ['Còn hàng ạ', '有货'],
  ['Dạ còn hàng ạ', '有货的'],
  ['Chào bạn', '你好'],
  ['Dạ vâng', '好的'],
  ['Cảm ơn bạn', '谢谢您'],
  ['Shop sẽ giao trong hôm nay', '本店今天发货'],
  ['Bạn cần màu nào?', '您需要什么颜色？'],
  ['Bạn cần size nào?', '您需要什么尺码？'],
  ['Hàng chính hãng', '正品'],
];

const TRAILING = /[\s。！？!?.,，、~～]+$/u;

function normalise(text: string): string {
  return text.trim().replace(TRAILING, '');
}

const TO_VIETNAMESE = new Map(PHRASES.map(([zh, vi]) => [normalise(zh), vi]));

const viKey = (text: string) => normalise(text).toLocaleLowerCase('vi');

// The list's own Vietnamese → Chinese pairs win over the reversed ones; of two Chinese phrases with
// one Vietnamese, the first.
const TO_CHINESE = new Map<string, string>();
for (const [vi, zh] of [...VI_PHRASES, ...PHRASES.map(([zh, vi]) => [vi, zh] as const)]) {
  if (!TO_CHINESE.has(viKey(vi))) TO_CHINESE.set(viKey(vi), zh);
}

/** The Vietnamese of a known phrase; other text comes back unchanged. */
export function translateLine(text: string): string {
  return TO_VIETNAMESE.get(normalise(text)) ?? text;
}

/** The Chinese of a known Vietnamese phrase; other text comes back unchanged. */
export function translateLineToChinese(text: string): string {
  return TO_CHINESE.get(viKey(text)) ?? text;
}
