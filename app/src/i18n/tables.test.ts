/*
 * Pins down the Vietnamese and Chinese text tables and the way `t` reads them. The structure tests
 * compare namespaces, key order, key counts and placeholders; the quoted tests compare single
 * texts character by character, reading the tables directly so that no fallback can hide a gap.
 * The last group goes through `i18n` and checks filling, fallback and the marks for missing texts.
 * The locale is shared module state, so it is put back to Chinese after each test.
 */
import { cn, i18n, t, vi } from '@/i18n';

/**
 * A loose view of a table: the casts to it let the tests index by any string, which the exact
 * literal types of the tables would not allow.
 */
type Table = Record<string, Record<string, string>>;

/**
 * The order matters, since it is compared with `Object.keys`, which gives such names in the order
 * they were written in the table.
 */
const NAMESPACES = [
  'common',
  'login',
  'register',
  'home',
  'shop',
  'setting',
  'product',
  'cart',
  'address',
  'user',
  'order',
  'checkout',
  'conversation',
  'tracking',
  'category',
  'profile',
  'search',
  'validate',
  'terms',
  'report',
];

/**
 * Keys per namespace in the Vietnamese table; they add up to 326. The Chinese sizes are derived
 * from these, with two more for `common`. A key added to both tables needs its number here raised
 * as well as both totals in the test below.
 */
const COUNTS: Record<string, number> = {
  common: 47,
  login: 0,
  register: 0,
  home: 3,
  shop: 14,
  setting: 2,
  product: 57,
  cart: 9,
  address: 14,
  user: 24,
  order: 57,
  checkout: 1,
  conversation: 9,
  tracking: 24,
  category: 1,
  profile: 23,
  search: 3,
  validate: 15,
  terms: 15,
  report: 8,
};

/**
 * Full dotted keys rather than bare names, because `address.change` exists in both tables and must
 * stay in the comparison.
 */
const CN_ONLY = ['common.change', 'common.setting'];

/**
 * Turns { home: { title: "x" } } into ["home.title"], keeping the order of the table. An empty
 * namespace such as `login` adds nothing to the list, so only the namespace and count tests notice
 * whether it is there.
 */
function flatKeys(table: Table): string[] {
  return Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((k) => `${ns}.${k}`));
}

/**
 * Reads one table and nothing else, unlike `i18n.t`, which would go on to the Chinese table when a
 * Vietnamese text is absent.
 */
function lookup(table: Table, key: string): string | undefined {
  const [ns, k] = key.split('.');
  // An unknown namespace or key gives undefined, which then fails the comparison in the calling
  // test instead of throwing here.
  return table[ns]?.[k];
}

// Texts the screens show exactly as they stand (accents, punctuation and spacing included).
const QUOTED: [key: string, vi: string, cn: string][] = [
  ['address.categoryAddress', 'Phân loại địa chỉ', '地址分类'],
  ['address.change', 'Thay đổi', '更改'],
  ['address.city', 'Thành phố', '城市'],
  ['address.default', 'Mặc định', '默认'],
  ['address.defaultAddress', 'Đây là địa chỉ mặc định?', '这是默认地址吗?'],
  ['address.district', 'Quận/Huyện', '区'],
  ['address.home', 'Địa chỉ nhà riêng', '家庭地址'],
  ['address.needAddress', 'Bạn cần thêm địa chỉ giao hàng', '您需要添加送货地址'],
  ['address.office', 'Địa chỉ cơ quan', '工作地址'],
  ['address.postalCode', 'Mã bưu điện', '邮政编码'],
  ['address.selectCountry', 'Chọn quốc gia', '选择国家'],
  ['address.title', 'Địa chỉ giao hàng', '邮寄地址'],
  ['address.updateSuccess', 'Cập nhật địa chỉ thành công', '地址更新成功'],
  ['cart.empty', 'Giỏ hàng trống', '购物车为空'],
  [
    'cart.noteAdd1',
    'Với mỗi đơn hàng. Bạn chỉ có thể mua các sản phẩm của cùng 1 cửa hàng.',
    '每个订单只能购买来自同一家商店的商品',
  ],
  [
    'cart.noteAdd2',
    'Hãy chọn sản phẩm của 1 cửa hàng để tiếp tục mua hàng.',
    '请选择来自同一家商店的商品以继续购物',
  ],
  ['cart.remove', 'Xoá sản phẩm này khỏi giỏ hàng', '从购物车中删除此商品'],
  ['cart.title', 'Giỏ hàng', '购物车'],
  ['category.title', 'Danh mục', '类别'],
  ['checkout.note', 'Ghi chú cho người bán', '给卖家的留言'],
  ['common.cancel', 'Huỷ bỏ', '取消'],
  ['common.clickToTranslate', 'Bấm để dịch', '点击进行翻译'],
  ['common.cnCountry', 'Trung Quốc', '中国'],
  ['common.confirm', 'Xác nhận', '确认'],
  ['common.delete', 'Xoá', '删除'],
  ['common.error', 'Có lỗi xảy ra từ hệ thống', '系统发生错误'],
  ['common.fileTooLarge', 'Tập tin chỉ được giới hạn 5 MB', '文件大小限制为5 MB'],
  ['common.image', 'Hình ảnh', '图片'],
  ['common.login', 'Đăng nhập', '登录'],
  ['common.lostConnection', 'Mất kết nối trò chuyện!', '聊天连接丢失!'],
  ['common.lostConnectionNote', 'Bạn không thể gửi và nhận tin nhắn lúc này.', '您当前无法发送和接收消息.'],
  ['common.maintain', 'Hệ thống đang bảo trì', '系统正在维护'],
  ['common.messageError', 'Có lỗi xảy ra, hãy thử lại!', '发生错误，请重试!'],
  ['common.tryAgain', 'Thử lại', '重试'],
  ['common.reconnect', 'Kết nối lại', '重新连接'],
  ['common.register', 'Đăng ký', '注册'],
  ['common.save', 'Lưu', '保存'],
  ['common.search', 'Tìm kiếm', '搜索'],
  ['common.searchShopProduct', 'Nhập tên cửa hàng/tên sản phẩm', '输入商店名称/商品名称'],
  ['common.sellOnTovrik', 'Bán ở TOVRIKMART', '在TOVRIKMART上销售'],
  ['common.skip', 'Bỏ qua', '跳过'],
  ['common.submit', 'Gửi đi', '提交'],
  ['common.understand', 'Đã hiểu', '确定'],
  ['common.verifyingData', 'Kiểm tra dữ liệu', '正在验证数据'],
  ['common.vnCountry', 'Việt Nam', '越南'],
  ['common.waiting', 'Đang chờ...', '等待中...'],
  ['common.year', 'năm', '年'],
  ['common.yes', 'Đồng ý', '是的'],
  ['conversation.canLogin', 'Bạn có thể đăng nhập để trò chuyện', '您可以登录以开始聊天'],
  ['conversation.enterMessage', 'Nhập vào tin nhắn', '输入消息'],
  ['conversation.errorSendMessage', 'Có lỗi xảy ra khi gửi tin nhắn', '发送消息时出现错误'],
  ['conversation.noConversation', 'Bạn không có cuộc trò chuyện nào', '你还没有任何对话'],
  ['conversation.send', 'Gửi', '发送'],
  ['conversation.title', 'Trò chuyện', '对话'],
  ['home.all', 'Tất cả', '全部'],
  ['home.selling', 'Đang bán', '产品'],
  ['home.title', 'Trang chủ', '主页'],
  ['order.addCartSuccess', 'Đã thêm vào giỏ hàng', '已加入购物车'],
  [
    'order.alreadyInCart',
    'Sản phẩm đã có trong giỏ hàng, số lượng đã được cập nhật tự động',
    '商品已在购物车中，数量已自动更新',
  ],
  ['order.buyerRejected', 'Huỷ bởi người mua', '被买家取消'],
  ['order.cancelOrder', 'Đã hủy', '已取消'],
  ['order.canceled', 'Đã huỷ', '已取消'],
  ['order.complained', 'Khiếu nại', '已投诉'],
  ['order.complainedOrder', 'Đã khiếu nại đơn hàng', '已投诉订单'],
  ['order.confirmCancelOrder', 'Bạn có chắc chắn muốn huỷ đơn hàng này?', '您确定要取消此订单吗?'],
  ['order.confirmComplainOrder', 'Bạn có chắc chắn muốn khiếu nại đơn hàng này?', '您确定要投诉此订单吗?'],
  ['order.confirmed', 'Đã xác nhận', '已确认'],
  ['order.continueOrder', 'Tiếp tục mua hàng', '继续购物'],
  ['order.delivery', 'Vận chuyển', '配送'],
  ['order.deliveryInfo', 'Thông tin nhận hàng', '收货信息'],
  ['order.done', 'Đã hoàn thành', '已完成'],
  ['order.myOrder', 'Đơn hàng của tôi', '我的订单'],
  ['order.myOrderShipping', 'Đơn hàng của bạn đang được vận chuyển', '您的订单正在配送中'],
  ['order.notComplete', 'Đơn hàng chưa hoàn tất', '订单未完成'],
  ['order.orderCode', 'Mã đơn hàng', '订单编号'],
  ['order.orderInfo', 'Thông tin mua hàng', '订单信息'],
  ['order.orderInfo1', 'Thông tin đơn hàng', '订单信息'],
  ['order.orderSuccess', 'Đặt hàng thành công', '订单成功'],
  ['order.payment', 'Thanh toán', '支付'],
  ['order.paymentSuccess', 'Đã thanh toán', '付款成功'],
  ['order.pendingConfirm', 'Chờ xác nhận', '等待确认'],
  ['order.place', 'Đặt mua', '下单'],
  ['order.sellerContact', 'Người bán sẽ liên hệ', '卖家联系方式'],
  ['order.shipping', 'Đang vận chuyển', '正在配送'],
  ['order.shippingSuccess', 'Đã giao hàng', '已送达'],
  ['order.shopConfirmed', '%{shopName} đã xác nhận', '%{shopName} 已确认'],
  ['order.shopPending', 'Đang chờ %{shopName} xác nhận', '正在等待 %{shopName} 确认'],
  ['order.shopRejected', 'Huỷ bởi cửa hàng', '被商家取消'],
  ['order.thanks', 'Cảm ơn bạn đã sử dụng dịch vụ của chúng tôi', '感谢您使用我们的服务'],
  ['order.title', 'Đơn hàng', '命令'],
  ['order.totalPayment', 'Tổng thanh toán', '总付款'],
  ['order.trackingCode', 'Mã theo dõi vận chuyển', '物流追踪编号'],
  ['order.trackingShip', 'Mã đơn hàng theo dõi vận chuyển', '货运跟踪号码'],
  ['order.viewYourOrder', 'Xem đơn hàng của bạn', '查看您的订单'],
  ['order.yourOrderCode', 'Mã đơn hàng của bạn là', '您的订单号是'],
  ['product.addToCart', 'Thêm vào giỏ hàng', '加入购物车'],
  ['product.availableInStock1', 'Còn', '有货'],
  ['product.availableInStock2', 'sản phẩm trong kho', '个商品在库存中'],
  ['product.buyNow', 'Mua ngay', '立即购买'],
  ['product.color', 'Màu sắc', '颜色'],
  ['product.discountBulk', 'Ưu đãi khi mua số lượng lớn', '批量折扣'],
  ['product.emptyRating', 'Chưa có đánh giá', '暂无评价'],
  ['product.introtext', 'Mô tả ngắn', '简短的介绍'],
  ['product.notFoundProducts', 'Không có sản phẩm', '未找到商品'],
  ['product.outOfStock', 'Hết hàng', '缺货'],
  ['product.ratingProduct', 'Đánh giá sản phẩm', '商品评价'],
  ['product.reviews', 'Đánh giá', '评价'],
  ['product.saleOff', 'Giảm giá', '促销'],
  ['product.size', 'Kích cỡ', '尺寸'],
  ['product.sumTemp', 'Tạm tính', '小计'],
  ['product.title', 'Sản phẩm', '产品'],
  ['profile.confirmDeactive', 'Bạn có chắc chắn muốn xoá tài khoản này không?', '你确定要删除此帐户吗？'],
  ['profile.confirmLogout', 'Bạn có chắc chắn muốn đăng xuất', '您确定要注销吗?'],
  ['profile.deactive', 'Xoá tài khoản', '删除帐户'],
  ['profile.email', 'Email', '电子邮件'],
  ['profile.info', 'Thông tin tài khoản', '账户信息'],
  ['profile.logout', 'Đăng xuất', '注销'],
  ['profile.mobileNumber', 'Số điện thoại', '手机号码'],
  ['profile.unname', 'Chưa có tên', '未命名'],
  ['profile.update', 'Cập nhật tài khoản', '更新账户'],
  ['profile.updateFail', 'Cập nhật địa hồ sơ thất bại', '个人资料更新失败'],
  ['profile.updateSuccess', 'Cập nhật hồ sơ thành công', '个人资料更新成功'],
  ['report.ads', 'Quảng cáo', '广告'],
  ['report.cheat', 'Lừa đảo', '欺骗'],
  ['report.crime', 'Phạm pháp', '犯法'],
  ['report.other', 'Khác', '其他'],
  ['report.religion', 'Tôn giáo', '宗教'],
  ['report.sexuality', 'Tình dục', '性'],
  ['report.submitSuccess', 'Thành công', '提交成功'],
  ['report.title', 'Báo cáo', '举报'],
  ['search.history', 'Lịch sử tìm kiếm', '搜索历史'],
  ['search.popular', 'Từ khoá phổ biến', '热门关键词'],
  ['search.title', 'Tìm kiếm', '搜索'],
  ['setting.language', 'Ngôn ngữ', '语言'],
  ['setting.title', 'Cài đặt', '环境'],
  ['shop.follow', 'Theo dõi ', '关注'],
  ['shop.inactive', 'Cửa hàng đã ngừng hoạt động', '店铺不存在或已停止运营'],
  ['shop.info', 'Thông tin cửa hàng', '店铺信息'],
  ['shop.recommend', 'Gợi ý thêm từ cửa hàng', '店铺额外推荐'],
  ['shop.title', 'Cửa hàng', '店铺'],
  [
    'shop.userBlocked',
    'Bạn đã bị giới hạn chức năng trò chuyện với cửa hàng này',
    '您的聊天功能已被限制，无法与该商店进行交流',
  ],
  ['terms.accept', 'Đồng ý', '同意'],
  ['terms.and', 'và', '和'],
  ['terms.conditional', 'Thỏa thuận dịch vụ', '《服务协议》'],
  ['terms.conditionalTitle', 'Thoả thuận dịch vụ', '服务协议'],
  ['terms.later', 'Từ chối', '拒绝'],
  ['terms.needAccept', 'Bạn cần đồng ý với chính sách và điều khoản trước', '您需要先同意政策和条款'],
  ['terms.privacyPolicy', 'Chính sách bảo mật', '《隐私政策》'],
  ['terms.privacyPolicyTitle', 'Chínhh sáchh bảo mật', '隐私政策'],
  ['terms.title1', 'Thỏa thuận dịch vụ và chính sách bảo mật', '服务协议和隐私政策'],
  ['tracking.deliverTo', 'Địa chỉ nhận hàng', '店铺地址'],
  ['tracking.quantity', 'Số lượng', '数量'],
  ['user.accountExists', 'Tài khoản đã tồn tại', '账户已存在'],
  ['user.address', 'Địa chỉ', '地址'],
  ['user.blocked', 'Bạn không thể gửi tin nhắn lúc này', '您现在无法发送消息'],
  ['user.changePassword', 'Đổi mật khẩu', '修改密码'],
  ['user.forgotPassword', 'Quên mật khẩu', '忘记密码'],
  [
    'user.forgotPasswordNote',
    'Hãy điền email đã liên kết với tài khoản của bạn, chúng tôi sẽ gửi 1 liên kết giúp bạn khôi phục mật khẩu qua email đó',
    '请填写与您的帐户关联的电子邮件地址，我们将通过该电子邮件向您发送一个恢复密码的链接.',
  ],
  ['user.fullname', 'Họ và tên', '全名'],
  ['user.loginFail', 'Đăng nhập thất bại', '登录失败'],
  ['user.mobileNumber', 'Số điện thoại', '手机号码'],
  ['user.newPassword', 'Mật khẩu mới', '新密码'],
  ['user.noAccount', 'Bạn chưa có tài khoản?', '您还没有账号吗？'],
  ['user.oldPassword', 'Mật khẩu cũ', '旧密码'],
  ['user.password', 'Mật khẩu', '输入密码'],
  ['user.reNewPassword', 'Nhập lại mật khẩu mới', '重新输入新密码'],
  ['user.registerSuccess', 'Đăng ký thành công, bạn hãy đăng nhập ngay', '注册成功，请立即登录'],
  ['user.repassword', 'Nhập lại mật khẩu', '重新输入密码'],
  ['user.report', 'Báo cáo người dùng', '举报用户'],
  ['user.sessionExpired', 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại', '登录已失效，请重新登录'],
  ['user.signupNow', 'Đăng ký ngay', '立即注册'],
  ['user.title', 'Hồ sơ', '文件'],
  ['user.wrongLogin', 'Sai thông tin đăng nhập', '登录信息有误'],
  ['validate.changePasswordSuccess', 'Đổi mật khẩu thành công', '密码修改成功'],
  [
    'validate.emailNotMatchAccount',
    'Địa chỉ email chưa được liên kết với tài khoản nào',
    '该电子邮件地址与任何帐户不匹配',
  ],
  ['validate.fullPassword', 'Bạn cần nhập mật khẩu cũ và mật khẩu mới', '请提供旧密码和新密码'],
  [
    'validate.notificationNote',
    'Ứng dụng hiện tại không thể nhận thông báo. Bạn cần cho phép quyền đẩy thông báo từ thiết bị',
    '当前应用无法接收通知。您需要允许设备推送通知权限.',
  ],
  ['validate.outStock', 'Sản phẩm bạn mua đã hết hàng', '你购买的产品已售完'],
  ['validate.passwordInvalid', 'Mật khẩu không hợp lệ', '密码无效'],
  ['validate.selectColorSize', 'Hãy chọn kích cỡ hoặc màu sắc', '请选择尺码或颜色'],
  ['validate.selectProductToBuy', 'Bạn phải chọn sản phẩm để tiếp tục mua hàng', '您必须选择商品以继续购物'],
  [
    'validate.sendMailForgotSuccess',
    'Gửi mail thành công, bạn hãy kiểm tra email của bạn',
    '邮件发送成功，请检查您的电子邮件.',
  ],
  [
    'validate.weakPassword',
    'Mật khẩu quá dễ đoán: hãy dùng ít nhất 8 ký tự, tránh dãy số liền nhau, ký tự lặp lại và mật khẩu phổ biến',
    '密码太容易被猜到：请至少使用8个字符，避免连续数字、重复字符和常见密码',
  ],
];

// Runs even after a failed test, so a locale set halfway through one cannot leak into the next.
// Tests that set no locale rely on this and expect Chinese texts.
afterEach(() => {
  i18n.locale = 'cn';
});

describe('table structure', () => {
  it.each([
    ['vi', vi as Table],
    ['cn', cn as Table],
  ])('%s lists the twenty namespaces in order', (_name, table) => {
    // Array equality covers order as well as content, so a moved namespace fails just like a
    // missing one.
    expect(Object.keys(table)).toEqual(NAMESPACES);
  });

  it('holds 326 Vietnamese and 328 Chinese keys, namespace by namespace', () => {
    // The totals are written out separately from `COUNTS`, so a change to the tables has to be
    // confirmed in both places.
    expect(flatKeys(vi)).toHaveLength(326);
    expect(flatKeys(cn)).toHaveLength(328);
    for (const ns of NAMESPACES) {
      // The namespace is put on both sides of the comparison so that a failure inside the loop
      // shows which one is wrong: ["cart", 10] against ["cart", 9] rather than 10 against 9.
      expect([ns, Object.keys((vi as Table)[ns]).length]).toEqual([ns, COUNTS[ns]]);
      // Stands for the two keys in `CN_ONLY`, both in `common`: 47 + 2 = 49 there, and 326 + 2 =
      // 328 overall.
      const extra = ns === 'common' ? 2 : 0;
      expect([ns, Object.keys((cn as Table)[ns]).length]).toEqual([ns, COUNTS[ns] + extra]);
    }
  });

  it('gives both tables the same keys in the same order, the Chinese one two more at the end of common', () => {
    const cnKeys = flatKeys(cn);
    // Filtering keeps the order of the remaining keys, so this fails on a key that is missing,
    // extra or moved in either table.
    expect(cnKeys.filter((k) => !CN_ONLY.includes(k))).toEqual(flatKeys(vi));
    // The filtered comparison cannot tell where the two extra keys stand; this fixes them as the
    // last two of `common`, in this order.
    expect(Object.keys(cn.common).slice(-2)).toEqual(['change', 'setting']);
  });

  // Goes over all keys of a table, including those without a row in `QUOTED`.
  it.each([
    ['vi', vi as Table],
    ['cn', cn as Table],
  ])('%s has a non-blank text for every key and placeholders only where the shop name goes', (_n, table) => {
    for (const key of flatKeys(table)) {
      // The key was taken from this same table, so the text exists, provided the name has no full
      // stop of its own: `lookup` uses just the first two parts.
      const text = lookup(table, key)!;
      // Trimming first makes a text of spaces alone count as blank. The key is repeated on both
      // sides so that a failure names it.
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      // With the g flag `match` returns the whole placeholders, not the names inside them, and
      // null when there are none, hence the empty list.
      const placeholders = text.match(/%\{(\w+)\}/g) ?? [];
      // The list must match exactly, so these two texts need the placeholder once, neither dropped
      // nor doubled, and any other text must have none. A misspelt name such as %{shopname} fails
      // too.
      const expected = ['order.shopPending', 'order.shopConfirmed'].includes(key) ? ['%{shopName}'] : [];
      expect([key, placeholders]).toEqual([key, expected]);
    }
  });
});

describe('quoted texts', () => {
  // `toBe` allows no difference at all: the space at the end of "Theo dõi " counts, and so does
  // the accent position that separates "Đã hủy" (`order.cancelOrder`) from "Đã huỷ"
  // (`order.canceled`).
  it.each(QUOTED)('%s reads exactly as quoted', (key, viText, cnText) => {
    expect(lookup(vi as Table, key)).toBe(viText);
    expect(lookup(cn as Table, key)).toBe(cnText);
  });

  // Only the name inside the text is checked, and with its exact capitals, which are not the same
  // in all three rows. The last two keys have no row in `QUOTED`, so their remaining wording is
  // left open.
  it.each([
    ['common.sellOnTovrik', 'TOVRIKMART'],
    ['terms.welcomeNote2', 'TOVRIKMART'],
    ['shop.fromCreatedAt', 'Tovrikmart'],
  ])('%s carries the marketplace name as %s in both languages', (key, name) => {
    expect(lookup(vi as Table, key)).toContain(name);
    expect(lookup(cn as Table, key)).toContain(name);
  });
});

describe('t', () => {
  it('starts in Chinese', () => {
    expect(i18n.locale).toBe('cn');
    expect(t('home.title')).toBe('主页');
  });

  // Word order differs by language: the name opens the "confirmed" texts but stands in the middle
  // of the "pending" ones, so each text has to place it by itself.
  it.each([
    ['cn', 'order.shopConfirmed', 'Tiệm Hoa 已确认'],
    ['vi', 'order.shopConfirmed', 'Tiệm Hoa đã xác nhận'],
    ['cn', 'order.shopPending', '正在等待 Tiệm Hoa 确认'],
    ['vi', 'order.shopPending', 'Đang chờ Tiệm Hoa xác nhận'],
  ])('in %s fills %s with the shop name', (locale, key, expected) => {
    // Must come before the call to `t`, which reads the locale at that moment.
    i18n.locale = locale;
    expect(t(key, { shopName: 'Tiệm Hoa' })).toBe(expected);
  });

  // The member is present even when its value is undefined, and `fill` tells the two situations
  // apart with `in`: a member without a value gives a blank, an absent member gives a visible
  // mark.
  it.each([null, undefined])('leaves a blank for a shop name given as %p', (shopName) => {
    // The space that followed the placeholder stays, so the text begins with it.
    expect(t('order.shopConfirmed', { shopName })).toBe(' 已确认');
  });

  // `fill` passes a function to `replace`, whose result is inserted literally. Given as a plain
  // replacement string, "$&" would mean the matched text, and the name would come out as
  // "A%{shopName}B".
  it('keeps dollar signs of a shop name as they are', () => {
    expect(t('order.shopPending', { shopName: 'A$&B' })).toBe('正在等待 A$&B 确认');
  });

  // Asks for the same key under both locales, so a text remembered from the first call would show
  // up in the second.
  it('follows the locale for each new call', () => {
    i18n.locale = 'vi';
    expect(t('common.understand')).toBe('Đã hiểu');
    i18n.locale = 'cn';
    expect(t('common.understand')).toBe('确定');
  });

  // In "vi" the tables tried are "vi", then "cn". The key is one of `CN_ONLY`, so the first gives
  // nothing and the second answers. There is no fallback the other way: in "cn" only the Chinese
  // table is tried.
  it('falls back to Chinese for a key only the Chinese table holds', () => {
    i18n.locale = 'vi';
    expect(t('common.setting')).toBe('设置');
  });

  // The first three rows cover shortened and unknown locales: "vi-VN" tries "vi-VN", "vi", "cn"
  // and stops at the second, while "fr" has no table and ends at "cn". The others are keys without
  // a text: an unknown name, a whole namespace, a path that goes on past a text, and an inherited
  // member that is not a key of the table. Their mark names the current locale, not the last one
  // tried.
  it.each([
    ['cn-TW', 'common.understand', '确定'],
    ['vi-VN', 'common.understand', 'Đã hiểu'],
    ['fr', 'common.understand', '确定'],
    ['vi', 'common.nothing', '[missing "vi.common.nothing" translation]'],
    ['cn', 'home', '[missing "cn.home" translation]'],
    ['cn', 'home.title.more', '[missing "cn.home.title.more" translation]'],
    ['cn', 'home.constructor', '[missing "cn.home.constructor" translation]'],
  ])('in %s gives %s as %p', (locale, key, expected) => {
    i18n.locale = locale;
    expect(t(key)).toBe(expected);
  });

  // Leaving out the options and giving options without the name both count as not given. The mark
  // quotes the whole placeholder, and the rest of the text is still shown.
  it('marks a placeholder whose value was not given at all', () => {
    expect(t('order.shopConfirmed')).toBe('[missing "%{shopName}" value] 已确认');
    expect(t('order.shopConfirmed', { other: 'x' })).toBe('[missing "%{shopName}" value] 已确认');
  });
});
