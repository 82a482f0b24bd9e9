import type { Push } from './plugins/notifier';

// The backend does not know which language the buyer reads, so pushes carry both.
const TITLE = 'TOVRIKMART';

export function messagePush(shopName: string, content: string | null, conversationId: number): Push {
  const text = content ?? 'Đã gửi một hình ảnh / 发送了一张图片';
  return {
    title: `${TITLE} · ${shopName}`,
    body: text.length > 200 ? `${text.slice(0, 199)}…` : text,
    data: { type: 'message', conversationId },
  };
}

export function orderPush(orderCode: string, orderId: number, orderStatus: number): Push {
  return {
    title: TITLE,
    body: `Đơn hàng ${orderCode} đã được cập nhật / 订单 ${orderCode} 状态已更新`,
    data: { type: 'order', orderId, orderStatus },
  };
}
