/** The demo marketplace's fixed texts: shops, the category tree and the product families. */

export interface SeedShop {
  /**
   * Shown in the shop's own language: every VN entry in SHOPS has a Vietnamese name and every CN
   * entry a Chinese one. Unlike categories and families, a shop has no second-language name.
   */
  name: string;
  /**
   * The same two codes key ORIGIN_VI, ORIGIN_CN and REVIEW_TEXTS, so a shop's country can index
   * those tables directly. The union is spelled out separately in each place, so a third country
   * has to be added to all of them.
   */
  country: 'VN' | 'CN';
  /**
   * Kept as a string because the Vietnamese numbers start with 0, which a numeric type would drop:
   * 0910000001 would become 910000001.
   */
  mobile: string;
  ownerName: string;
  /**
   * A count of years, not an opening date, so the value stays the same whenever the data is
   * loaded.
   */
  yearsOpen: number;
  /**
   * Left out means open. Code that reads this must test for `false` explicitly, because the eight
   * shops without the field hold `undefined`, which a plain truthiness check would take for
   * closed.
   */
  active?: boolean;
}

/**
 * Order matters: ProductFamily.shops refers to entries by 1-based position, so shop 5 is SHOPS[4].
 * Inserting, removing or reordering an entry silently hands families to other shops; new shops
 * belong at the end. The last digit of each mobile number repeats the position, which makes a
 * reference easy to check by eye. The ninth shop is the only inactive one, and no family lists it,
 * so it has no products from FAMILIES.
 */
export const SHOPS: SeedShop[] = [
  { name: 'Điện Máy Sài Gòn', country: 'VN', mobile: '0910000001', ownerName: 'Võ Quốc Bảo', yearsOpen: 6 },
  { name: 'Thời Trang Hà Nội', country: 'VN', mobile: '0910000002', ownerName: 'Đỗ Thu Hà', yearsOpen: 4 },
  { name: 'Nông Cụ Việt', country: 'VN', mobile: '0910000003', ownerName: 'Bùi Văn Toàn', yearsOpen: 9 },
  { name: 'Sức Khỏe Xanh', country: 'VN', mobile: '0910000004', ownerName: 'Lý Ngọc Lan', yearsOpen: 2 },
  { name: '深圳电子旗舰店', country: 'CN', mobile: '13800000005', ownerName: '陈志强', yearsOpen: 8 },
  { name: '广州时尚女装', country: 'CN', mobile: '13800000006', ownerName: '林晓梅', yearsOpen: 5 },
  { name: '义乌百货商城', country: 'CN', mobile: '13800000007', ownerName: '周建华', yearsOpen: 11 },
  { name: '山东农机厂', country: 'CN', mobile: '13800000008', ownerName: '孙立军', yearsOpen: 15 },
  {
    name: 'Cửa Hàng Tạm Nghỉ',
    country: 'VN',
    mobile: '0910000009',
    ownerName: 'Mai Văn Nghỉ',
    yearsOpen: 3,
    active: false,
  },
];

/**
 * One node of a recursive tree. The same shape serves at every depth, so code that walks it can
 * recurse on `children` without knowing how many levels there are.
 */
export interface SeedCategory {
  /**
   * The identifier that ProductFamily.category refers to. Keys are unique across the whole tree,
   * not just among siblings, so a flat map from key to category loses nothing. Keep it that way
   * when adding nodes, since nothing in the types enforces it.
   */
  key: string;
  /**
   * Vietnamese label; `cName` holds the Chinese one. Both are required, so a category cannot be
   * added in one language only.
   */
  name: string;
  cName: string;
  /**
   * Absent on the lowest level, not an empty array, so a walk needs a fallback such as `children
   * ?? []`.
   */
  children?: SeedCategory[];
}

/**
 * Builds a node without `children`, which keeps the lowest level of the tree to one line per
 * entry. As a `const` arrow function it isn't usable before this line runs, so it has to stay
 * above CATEGORIES, which calls it while the module loads.
 */
const leaf = (key: string, name: string, cName: string): SeedCategory => ({ key, name, cName });

/**
 * The tree is three levels deep throughout: 7 roots, 16 groups below them, and two leaves in each
 * group, giving 32 leaves. For example, electronics contains audio, which contains speakers and
 * headphones. Families attach to leaves only, and every leaf has at least one family, so a new
 * leaf without an entry in FAMILIES would be an empty category.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    key: 'electronics',
    name: 'Điện tử',
    cName: '电子产品',
    children: [
      {
        key: 'audio',
        name: 'Âm thanh',
        cName: '音响设备',
        children: [leaf('speakers', 'Loa', '音箱'), leaf('headphones', 'Tai nghe', '耳机')],
      },
      {
        key: 'computer',
        name: 'Màn hình & Máy tính',
        cName: '屏幕与电脑',
        children: [leaf('monitors', 'Màn hình', '显示屏'), leaf('keyboards', 'Bàn phím & Chuột', '键盘鼠标')],
      },
    ],
  },
  {
    key: 'fashion',
    name: 'Thời trang',
    cName: '时尚服饰',
    children: [
      {
        key: 'women',
        name: 'Thời trang nữ',
        cName: '女装',
        children: [leaf('dresses', 'Đầm nữ', '连衣裙'), leaf('blouses', 'Áo nữ', '女士上衣')],
      },
      {
        key: 'men',
        name: 'Thời trang nam',
        cName: '男装',
        children: [leaf('tshirts', 'Áo thun nam', '男士T恤'), leaf('trousers', 'Quần nam', '男裤')],
      },
      {
        key: 'shoes',
        name: 'Giày dép',
        cName: '鞋类',
        children: [leaf('sneakers', 'Giày thể thao', '运动鞋'), leaf('sandals', 'Dép', '拖鞋')],
      },
    ],
  },
  {
    key: 'auto',
    name: 'Ô tô & Xe máy',
    cName: '汽车摩托',
    children: [
      {
        key: 'autoparts',
        name: 'Phụ kiện ô tô',
        cName: '汽车配件',
        children: [
          leaf('dashcams', 'Camera hành trình', '行车记录仪'),
          leaf('seatcovers', 'Bọc ghế', '座套'),
        ],
      },
      {
        key: 'autotoys',
        name: 'Đồ chơi ô tô',
        cName: '汽车玩具',
        children: [leaf('rccars', 'Ô tô điều khiển', '遥控汽车'), leaf('models', 'Mô hình', '汽车模型')],
      },
    ],
  },
  {
    key: 'home',
    name: 'Nhà cửa & Đời sống',
    cName: '家居生活',
    children: [
      {
        key: 'cleaning',
        name: 'Thiết bị làm sạch',
        cName: '清洁电器',
        children: [leaf('vacuums', 'Máy hút bụi', '吸尘器'), leaf('mops', 'Máy lau nhà', '拖地机')],
      },
      {
        key: 'kitchen',
        name: 'Đồ dùng nhà bếp',
        cName: '厨房用品',
        children: [leaf('ricecookers', 'Nồi cơm điện', '电饭煲'), leaf('kettles', 'Ấm siêu tốc', '电热水壶')],
      },
      {
        key: 'clocks',
        name: 'Đồng hồ',
        cName: '钟表',
        children: [
          leaf('wallclocks', 'Đồng hồ treo tường', '挂钟'),
          leaf('watches', 'Đồng hồ đeo tay', '手表'),
        ],
      },
    ],
  },
  {
    key: 'health',
    name: 'Sức khỏe & Y tế',
    cName: '健康医疗',
    children: [
      {
        key: 'masks',
        name: 'Khẩu trang',
        cName: '口罩',
        children: [
          leaf('medicalmasks', 'Khẩu trang y tế', '医用口罩'),
          leaf('clothmasks', 'Khẩu trang vải', '布口罩'),
        ],
      },
      {
        key: 'care',
        name: 'Chăm sóc cá nhân',
        cName: '个人护理',
        children: [
          leaf('bloodpressure', 'Máy đo huyết áp', '血压计'),
          leaf('thermometers', 'Nhiệt kế', '体温计'),
        ],
      },
    ],
  },
  {
    key: 'tools',
    name: 'Máy móc & Công cụ',
    cName: '机械工具',
    children: [
      {
        key: 'welding',
        name: 'Máy hàn',
        cName: '焊机',
        children: [
          leaf('arcwelders', 'Máy hàn điện', '电焊机'),
          leaf('laserwelders', 'Máy hàn laser', '激光焊机'),
        ],
      },
      {
        key: 'powertools',
        name: 'Dụng cụ điện',
        cName: '电动工具',
        children: [leaf('drills', 'Máy khoan', '电钻'), leaf('grinders', 'Máy mài', '角磨机')],
      },
    ],
  },
  {
    key: 'agri',
    name: 'Nông nghiệp',
    cName: '农业机械',
    children: [
      {
        key: 'tractors',
        name: 'Máy kéo',
        cName: '拖拉机',
        children: [
          leaf('minitractors', 'Máy kéo mini', '小型拖拉机'),
          leaf('tillers', 'Máy xới đất', '微耕机'),
        ],
      },
      {
        key: 'pumps',
        name: 'Máy bơm',
        cName: '水泵',
        children: [
          leaf('waterpumps', 'Máy bơm nước', '抽水机'),
          leaf('sprayers', 'Máy phun thuốc', '喷雾器'),
        ],
      },
    ],
  },
];

/**
 * Tells which of the option lists on a family apply: `colorSize` needs both `colors` and `sizes`,
 * `sizes` and `colors` need just the list of that name, and `none` needs neither.
 */
export type VariantKind = 'colorSize' | 'sizes' | 'colors' | 'none';

/**
 * `variants` and the two option lists are separate fields, so the compiler doesn't tie them
 * together: a `colorSize` family without `sizes` still type-checks. Whoever edits an entry has to
 * keep them in step by hand.
 */
export interface ProductFamily {
  /**
   * Must equal the `key` of a leaf in CATEGORIES. It is a plain string, so a misspelled key
   * compiles and only shows up when the category is looked up.
   */
  category: string;
  /**
   * Base wording in Vietnamese, with `cName` as its Chinese counterpart. EDITIONS holds its pairs
   * in the same order, Vietnamese first, so index 0 goes with `name` and index 1 with `cName`.
   */
  name: string;
  cName: string;
  description: string;
  cDescription: string;
  /** Shop numbers (1-based) that sell the family. */
  shops: number[];
  /**
   * One whole-number amount per family, shared by all shops that list it, whichever country they
   * are in. Values run from 25000 for cloth masks to 95000000 for mini tractors, so any column or
   * calculation must cope with that spread.
   */
  price: number;
  variants: VariantKind;
  /**
   * Free text, not a fixed scale: entries include letters, centimetres, litres, amperes and
   * horsepower. Comparing or sorting them as numbers won't work across families.
   */
  sizes?: string[];
  /**
   * Written in Vietnamese only; there is no Chinese counterpart as there is for names and
   * descriptions.
   */
  colors?: string[];
  /** Sold with bulk-price tiers. */
  bulk?: boolean;
}

/**
 * Shared by reference between both dress families, the blouses and the T-shirts. Copy it before
 * changing it for one family, or all four change together.
 */
const CLOTHES = ['S', 'M', 'L', 'XL'];
/**
 * Single sizes for the sneakers. The sandals don't use this list because theirs come in pairs such
 * as '38-39'.
 */
const SHOE_SIZES = ['38', '39', '40', '41', '42', '43'];
/**
 * Used by the bluetooth speakers as well as the T-shirts, so a colour added for clothing also
 * appears on the speakers.
 */
const BASIC_COLORS = ['Đen', 'Trắng', 'Xanh dương', 'Đỏ'];
/**
 * Shared by the flared dress and the blouse. Combined with the four entries of CLOTHES, it allows
 * 5 × 4 = 20 colour and size pairs for each of them.
 */
const FASHION_COLORS = ['Đen', 'Trắng', 'Hồng', 'Be', 'Xanh rêu'];

/**
 * Each entry ties a leaf category to the shops that sell it. With shops [1, 5], the bluetooth
 * speaker belongs to SHOPS[0] and SHOPS[4], one Vietnamese and one Chinese shop. Speakers, dresses
 * and vacuums have two families each, so `category` isn't a unique key here. The shared size and
 * colour lists must be declared above, because this array reads them while the module loads. When
 * adding an entry, check three things the compiler can't: the category key exists, the shop
 * numbers lie within SHOPS, and the option lists match `variants`.
 */
export const FAMILIES: ProductFamily[] = [
  {
    category: 'speakers',
    name: 'Loa bluetooth',
    cName: '蓝牙音箱',
    description: 'Loa không dây âm bass mạnh, pin 12 giờ.',
    cDescription: '无线音箱，低音强劲，续航12小时。',
    shops: [1, 5],
    price: 450000,
    variants: 'colors',
    colors: BASIC_COLORS,
  },
  {
    category: 'speakers',
    name: 'Loa kéo karaoke',
    cName: '拉杆K歌音箱',
    description: 'Loa kéo di động kèm micro không dây.',
    cDescription: '便携拉杆音箱，配无线麦克风。',
    shops: [1, 5],
    price: 2350000,
    variants: 'none',
  },
  {
    category: 'headphones',
    name: 'Tai nghe chống ồn',
    cName: '降噪耳机',
    description: 'Tai nghe chụp tai chống ồn chủ động.',
    cDescription: '头戴式主动降噪耳机。',
    shops: [5, 1],
    price: 890000,
    variants: 'colors',
    colors: ['Đen', 'Bạc', 'Xanh navy'],
  },
  {
    category: 'monitors',
    name: 'Màn hình máy tính',
    cName: '电脑屏幕显示器',
    description: 'Màn hình IPS viền mỏng, tần số quét cao.',
    cDescription: 'IPS窄边框电脑屏幕，高刷新率。',
    shops: [5, 1],
    price: 3200000,
    variants: 'sizes',
    sizes: ['24 inch', '27 inch', '32 inch'],
  },
  {
    category: 'keyboards',
    name: 'Bàn phím cơ',
    cName: '机械键盘',
    description: 'Bàn phím cơ có đèn nền, switch bền bỉ.',
    cDescription: '背光机械键盘，轴体耐用。',
    shops: [5],
    price: 650000,
    variants: 'colors',
    colors: ['Đen', 'Trắng'],
    bulk: true,
  },
  {
    category: 'dresses',
    name: 'Đầm nữ dáng xòe',
    cName: '女式A字连衣裙',
    description: 'Đầm nữ chất voan mềm, dáng xòe nữ tính.',
    cDescription: '柔软雪纺女式连衣裙，A字裙摆。',
    shops: [2, 6],
    price: 320000,
    variants: 'colorSize',
    colors: FASHION_COLORS,
    sizes: CLOTHES,
    bulk: true,
  },
  {
    category: 'dresses',
    name: 'Đầm nữ công sở',
    cName: '女士职业连衣裙',
    description: 'Đầm nữ công sở thanh lịch.',
    cDescription: '优雅女士职业连衣裙。',
    shops: [6, 2],
    price: 410000,
    variants: 'colorSize',
    colors: ['Đen', 'Xanh navy', 'Đỏ đô'],
    sizes: CLOTHES,
  },
  {
    category: 'blouses',
    name: 'Áo sơ mi nữ',
    cName: '女士衬衫',
    description: 'Áo sơ mi nữ lụa mát.',
    cDescription: '丝滑清凉女士衬衫。',
    shops: [2, 6],
    price: 250000,
    variants: 'colorSize',
    colors: FASHION_COLORS,
    sizes: CLOTHES,
    bulk: true,
  },
  {
    category: 'tshirts',
    name: 'Áo thun nam cổ tròn',
    cName: '男士圆领T恤',
    description: 'Áo thun cotton 100%, thấm hút tốt.',
    cDescription: '100%纯棉T恤，吸汗透气。',
    shops: [2, 6, 7],
    price: 150000,
    variants: 'colorSize',
    colors: BASIC_COLORS,
    sizes: CLOTHES,
    bulk: true,
  },
  {
    category: 'trousers',
    name: 'Quần jean nam',
    cName: '男士牛仔裤',
    description: 'Quần jean nam co giãn.',
    cDescription: '男士弹力牛仔裤。',
    shops: [2, 6],
    price: 380000,
    variants: 'sizes',
    sizes: ['29', '30', '31', '32', '33'],
  },
  {
    category: 'sneakers',
    name: 'Giày thể thao',
    cName: '运动鞋',
    description: 'Giày thể thao đế êm, thoáng khí.',
    cDescription: '软底透气运动鞋。',
    shops: [2, 7],
    price: 520000,
    variants: 'colorSize',
    colors: ['Đen', 'Trắng', 'Xám'],
    sizes: SHOE_SIZES,
  },
  {
    category: 'sandals',
    name: 'Dép đi trong nhà',
    cName: '室内拖鞋',
    description: 'Dép xốp nhẹ, chống trơn.',
    cDescription: '轻便防滑室内拖鞋。',
    shops: [7],
    price: 60000,
    variants: 'sizes',
    sizes: ['36-37', '38-39', '40-41', '42-43'],
    bulk: true,
  },
  {
    category: 'dashcams',
    name: 'Camera hành trình ô tô',
    cName: '汽车行车记录仪',
    description: 'Camera hành trình ghi hình 4K, góc rộng.',
    cDescription: '4K高清广角汽车行车记录仪。',
    shops: [5, 1],
    price: 1250000,
    variants: 'none',
  },
  {
    category: 'seatcovers',
    name: 'Bọc ghế Ô tô',
    cName: '汽车座套',
    description: 'Bọc ghế da cho xe 5 chỗ.',
    cDescription: '五座汽车皮革座套。',
    shops: [7],
    price: 1800000,
    variants: 'colors',
    colors: ['Đen', 'Be', 'Nâu'],
  },
  {
    category: 'rccars',
    name: 'Ô tô điều khiển từ xa',
    cName: '遥控汽车',
    description: 'Xe Ô tô điều khiển địa hình, sạc pin.',
    cDescription: '可充电越野遥控汽车。',
    shops: [7, 1],
    price: 390000,
    variants: 'colors',
    colors: ['Đỏ', 'Xanh dương', 'Vàng'],
    bulk: true,
  },
  {
    category: 'models',
    name: 'Mô hình Ô tô hợp kim',
    cName: '合金汽车模型',
    description: 'Mô hình xe tỉ lệ 1:24 bằng hợp kim.',
    cDescription: '1:24合金汽车模型。',
    shops: [7],
    price: 270000,
    variants: 'none',
    bulk: true,
  },
  {
    category: 'vacuums',
    name: 'Máy hút bụi cầm tay',
    cName: '手持吸尘器',
    description: 'Máy hút bụi không dây lực hút mạnh.',
    cDescription: '无线手持吸尘器，吸力强劲。',
    shops: [1, 7],
    price: 1450000,
    variants: 'colors',
    colors: ['Trắng', 'Xám'],
  },
  {
    category: 'vacuums',
    name: 'Máy hút bụi robot',
    cName: '扫地机器人吸尘器',
    description: 'Robot hút bụi tự động lập bản đồ.',
    cDescription: '自动规划路线的扫地机器人。',
    shops: [5, 1],
    price: 4900000,
    variants: 'none',
  },
  {
    category: 'mops',
    name: 'Máy lau nhà hơi nước',
    cName: '蒸汽拖地机',
    description: 'Máy lau nhà hơi nước diệt khuẩn.',
    cDescription: '蒸汽杀菌拖地机。',
    shops: [7],
    price: 990000,
    variants: 'none',
  },
  {
    category: 'ricecookers',
    name: 'Nồi cơm điện',
    cName: '电饭煲',
    description: 'Nồi cơm điện lòng chống dính.',
    cDescription: '不粘内胆电饭煲。',
    shops: [1, 7],
    price: 720000,
    variants: 'sizes',
    sizes: ['1.2 L', '1.8 L', '2.2 L'],
  },
  {
    category: 'kettles',
    name: 'Ấm siêu tốc',
    cName: '电热水壶',
    description: 'Ấm đun nước siêu tốc inox.',
    cDescription: '不锈钢快速电热水壶。',
    shops: [1, 7],
    price: 230000,
    variants: 'none',
    bulk: true,
  },
  {
    category: 'wallclocks',
    name: 'Đồng hồ treo tường',
    cName: '石英钟表挂钟',
    description: 'Đồng hồ treo tường kim trôi, chạy êm.',
    cDescription: '静音扫秒石英钟表。',
    shops: [7, 1],
    price: 180000,
    variants: 'sizes',
    sizes: ['30 cm', '40 cm'],
  },
  {
    category: 'watches',
    name: 'Đồng hồ đeo tay nam',
    cName: '男士机械钟表手表',
    description: 'Đồng hồ cơ dây da, chống nước.',
    cDescription: '防水皮带男士机械手表。',
    shops: [5, 7],
    price: 1650000,
    variants: 'colors',
    colors: ['Đen', 'Nâu', 'Bạc'],
  },
  {
    category: 'medicalmasks',
    name: 'Khẩu trang y tế 4 lớp',
    cName: '四层医用口罩',
    description: 'Khẩu trang y tế kháng khuẩn, hộp 50 cái.',
    cDescription: '抗菌医用口罩，每盒50只。',
    shops: [4, 7],
    price: 45000,
    variants: 'none',
    bulk: true,
  },
  {
    category: 'clothmasks',
    name: 'Khẩu trang vải',
    cName: '布口罩',
    description: 'Khẩu trang vải kháng khuẩn giặt được.',
    cDescription: '可水洗抗菌布口罩。',
    shops: [4, 7],
    price: 25000,
    variants: 'sizes',
    sizes: ['Trẻ em', 'Người lớn'],
    bulk: true,
  },
  {
    category: 'bloodpressure',
    name: 'Máy đo huyết áp',
    cName: '电子血压计',
    description: 'Máy đo huyết áp bắp tay tự động.',
    cDescription: '全自动上臂式电子血压计。',
    shops: [4],
    price: 850000,
    variants: 'none',
  },
  {
    category: 'thermometers',
    name: 'Nhiệt kế điện tử',
    cName: '电子体温计',
    description: 'Nhiệt kế hồng ngoại đo trán.',
    cDescription: '红外额温枪。',
    shops: [4, 7],
    price: 190000,
    variants: 'none',
    bulk: true,
  },
  {
    category: 'arcwelders',
    name: 'Máy hàn điện tử',
    cName: '逆变电焊机',
    description: 'Máy hàn que inverter nhỏ gọn.',
    cDescription: '小型逆变电焊机。',
    shops: [3, 8],
    price: 2100000,
    variants: 'sizes',
    sizes: ['200A', '250A', '300A'],
  },
  {
    category: 'laserwelders',
    name: 'Máy hàn laser cầm tay',
    cName: '手持激光焊机',
    description: 'Máy hàn laser công nghiệp.',
    cDescription: '工业手持激光焊机。',
    shops: [8],
    price: 68000000,
    variants: 'none',
  },
  {
    category: 'drills',
    name: 'Máy khoan pin',
    cName: '锂电电钻',
    description: 'Máy khoan dùng pin lithium 21V.',
    cDescription: '21V锂电池电钻。',
    shops: [3, 8],
    price: 760000,
    variants: 'none',
    bulk: true,
  },
  {
    category: 'grinders',
    name: 'Máy mài góc',
    cName: '角磨机',
    description: 'Máy mài cầm tay 900W.',
    cDescription: '900W手持角磨机。',
    shops: [3, 8],
    price: 540000,
    variants: 'none',
  },
  {
    category: 'minitractors',
    name: 'Máy kéo mini',
    cName: '小型拖拉机',
    description: 'Máy kéo mini 4 bánh cho nông trại.',
    cDescription: '农场用四轮小型拖拉机。',
    shops: [8, 3],
    price: 95000000,
    variants: 'sizes',
    sizes: ['18 HP', '25 HP'],
  },
  {
    category: 'tillers',
    name: 'Máy xới đất',
    cName: '微耕机拖拉机配件',
    description: 'Máy xới đất chạy xăng.',
    cDescription: '汽油微耕机。',
    shops: [3, 8],
    price: 6500000,
    variants: 'none',
  },
  {
    category: 'waterpumps',
    name: 'Máy bơm nước',
    cName: '抽水机',
    description: 'Máy bơm nước tăng áp gia đình.',
    cDescription: '家用增压抽水机。',
    shops: [3, 8],
    price: 1150000,
    variants: 'sizes',
    sizes: ['370W', '750W'],
  },
  {
    category: 'sprayers',
    name: 'Máy phun thuốc',
    cName: '电动喷雾器',
    description: 'Bình phun thuốc điện 16 lít.',
    cDescription: '16升电动喷雾器。',
    shops: [3, 8],
    price: 480000,
    variants: 'none',
    bulk: true,
  },
];

/** Wording that tells the products of one family apart. */
export const EDITIONS: Array<[string, string]> = [
  ['cao cấp', '高档'],
  ['chính hãng', '正品'],
  ['giá rẻ', '特价'],
  ['mẫu mới 2026', '2026新款'],
  ['Pro', 'Pro'],
  ['mini', '迷你'],
  ['loại 1', '一级'],
  ['bản quốc tế', '国际版'],
  ['tiết kiệm', '经济型'],
];

/**
 * Country names in Vietnamese, looked up by country code: ORIGIN_VI.CN gives 'Trung Quốc'.
 */
export const ORIGIN_VI: Record<'VN' | 'CN', string> = { VN: 'Việt Nam', CN: 'Trung Quốc' };
/**
 * Here the suffix means the language of the text, not the country: ORIGIN_CN.VN is Vietnam written
 * in Chinese, '越南'. The two tables must keep the same keys so that both language versions of a
 * product can be filled.
 */
export const ORIGIN_CN: Record<'VN' | 'CN', string> = { VN: '越南', CN: '中国' };

/**
 * Narrower than SeedShop: just enough to name a reviewer and choose a language.
 */
export interface SeedPerson {
  name: string;
  /**
   * The numbers in REVIEWERS don't overlap with those in SHOPS; a new entry should keep to that if
   * accounts are told apart by mobile number.
   */
  mobile: string;
  /**
   * Matches the outer key of REVIEW_TEXTS, so a reviewer's country selects texts in the language
   * of their name.
   */
  country: 'VN' | 'CN';
}

/** Reviewers: accounts with names only, that cannot sign in. */
export const REVIEWERS: SeedPerson[] = [
  { name: 'Nguyễn Thị Mai', mobile: '0920000001', country: 'VN' },
  { name: 'Lê Văn Hùng', mobile: '0920000002', country: 'VN' },
  { name: 'Phạm Minh Tuấn', mobile: '0920000003', country: 'VN' },
  { name: 'Hoàng Thu Trang', mobile: '0920000004', country: 'VN' },
  { name: '王伟', mobile: '13900000005', country: 'CN' },
  { name: '李娜', mobile: '13900000006', country: 'CN' },
  { name: '张敏', mobile: '13900000007', country: 'CN' },
  { name: '刘洋', mobile: '13900000008', country: 'CN' },
];

/**
 * Looked up by country, then by star rating from 1 to 5, giving a list to choose from. The lists
 * differ in length: three texts for 5 stars, two for 4 and 3, one for 2 and 1, so an index must be
 * limited by the list's own length. For instance, index 4 modulo 3 picks the second 5-star text,
 * while index 1 on the 2-star list gives `undefined`. The inner key is typed as any number, so a
 * rating of 0 or 6 compiles but finds no list.
 */
export const REVIEW_TEXTS: Record<'VN' | 'CN', Record<number, string[]>> = {
  VN: {
    5: [
      'Sản phẩm rất tốt, giao hàng nhanh!',
      'Đúng như mô tả, sẽ ủng hộ tiếp.',
      'Chất lượng tuyệt vời so với giá.',
    ],
    4: ['Hàng ổn, đóng gói cẩn thận.', 'Dùng tốt, giao hơi chậm một chút.'],
    3: ['Tạm được, chưa thật sự ưng ý.', 'Sản phẩm bình thường.'],
    2: ['Màu hơi khác so với ảnh.'],
    1: ['Hàng bị lỗi, đã liên hệ shop đổi trả.'],
  },
  CN: {
    5: ['质量很好，物流很快！', '和描述一致，会回购。', '性价比很高。'],
    4: ['还不错，包装很仔细。', '好用，就是发货有点慢。'],
    3: ['一般般吧。', '还可以。'],
    2: ['颜色和图片有点差别。'],
    1: ['收到有瑕疵，已联系卖家。'],
  },
};
