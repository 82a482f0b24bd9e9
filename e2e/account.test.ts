/*
 * Takes accounts through their whole life in the browser: registration, sign-in, a changed name,
 * language and picture, sign-out and removal. The tests share one session and one page, so each
 * registers a number of its own, and the second and third begin with freshDevice to drop what the
 * test before left in storage. The helpers form a chain: register starts on the tabs, signed out,
 * and ends on the sign-in screen with the number filled in; signIn goes on from there and ends on
 * the tabs.
 */
import zlib from 'node:zlib';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, openHome, spaceBefore } from './journey';

const PASSWORD = 'Passw0rd!1';

/** A small valid PNG (8×8, one colour), written here so the journey needs no file of its own. */
function png(): Buffer {
  // The lookup table for CRC-32, which PNG requires on every chunk: one entry per byte value,
  // worked out bit by bit. For 128, seven shifts bring it down to 1, and the eighth step gives
  // 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative
    // again.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // The standard CRC starts from all ones and is inverted at the end.
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Made unsigned, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND has length 0 but still a checksum over its
  // four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take the first eight bytes; the last three stay zero, which selects the
  // standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row is a filter byte 0 followed by eight RGB pixels: 1 + 8 × 3 = 25 bytes, so 200 bytes
  // for the eight rows before compression.
  const rows = Buffer.concat(
    Array.from({ length: 8 }, () => Buffer.from([0, ...Array(8).fill([255, 109, 0]).flat()])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function dismissAlert(s: Session, text: string) {
  await s.page.getByText(text).waitFor();
  // Exact, because a question such as '您确定要注销吗?' contains the same two characters.
  await s.page.getByText('确定', { exact: true }).click();
  // Waits until the alert is gone, so that the caller's next click does not land on it.
  await s.page.getByText(text).waitFor({ state: 'hidden' });
}

/** The input with this label on the screen in front; screens below it keep theirs. */
const field = (s: Session, label: string) =>
  s.page.getByLabel(label, { exact: true }).locator('visible=true');

const profileTab = (s: Session) => s.page.getByRole('tab', { name: '文件' });

async function register(s: Session, mobileNumber: string) {
  const { page } = s;
  await profileTab(s).click();
  await page.getByText('立即注册').click();
  await field(s, '手机号码').fill(mobileNumber);
  await field(s, '输入密码').fill(PASSWORD);
  await field(s, '重新输入密码').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '注册' }).click();
  await dismissAlert(s, '注册成功，请立即登录');
}

/** Signs in on the sign-in screen; a browser page cannot take pushes, so nothing asks for them. */
async function signIn(s: Session, mobileNumber: string, { filled = false } = {}) {
  const { page } = s;
  const number = field(s, '手机号码');
  // With filled set, the number must already be there, carried over from registration; it is
  // checked rather than typed.
  if (filled) expect(await number.inputValue()).toBe(mobileNumber);
  else await number.fill(mobileNumber);
  await field(s, '输入密码').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).last().click();
  await page.getByRole('tab', { name: '主页' }).waitFor();
  // The device registration runs a second after the sign-in.
  await page.waitForTimeout(1500);
  expect(await page.getByText('当前应用无法接收通知', { exact: false }).count()).toBe(0);
}

/** The app as on a device nobody has signed in on (the policy accepted). */
async function freshDevice(s: Session) {
  await openHome(s);
  // localStorage belongs to an origin, so the app must be open before it can be cleared; the
  // second openHome then starts the app without the old state.
  await s.page.evaluate(() => window.localStorage.clear());
  await openHome(s);
}

/** A product whose first variant has a colour, a size and stock. */
async function sellable(s: Session) {
  // Tries the ids in ascending order and returns the first that fits, so the same data gives the
  // same product.
  for (let id = 1; id <= 318; id++) {
    const d = await api(s, `/products/${id}`);
    const first = (d.productClasses ?? [])[0];
    // Limited stock has to exceed 5: a variant with 5 left is passed over, one with 6 is taken.
    if (first?.colorName && first.size && (first.stockUnlimited === true || first.stock > 5)) return d;
  }
  throw new Error('no product fits');
}

let counter = 0;
/**
 * '07', the last seven digits of the clock in milliseconds, then a counter. A clock ending in
 * 0000042 on the first call gives 0700000421; the counter keeps two numbers from the same
 * millisecond apart.
 */
const newNumber = () => `07${String(Date.now() % 1e7).padStart(7, '0')}${++counter}`;

describe('accounts', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('registers, signs in with the number filled in, edits the name and switches the language', async () => {
    const { page } = s;
    const mobileNumber = newNumber();
    await openHome(s);
    await register(s, mobileNumber);
    await signIn(s, mobileNumber, { filled: true });
    await profileTab(s).click();
    await page.getByText(mobileNumber).waitFor();
    await page.getByText('未命名').waitFor();
    // A row's label keeps its distance from its icon.
    expect(await spaceBefore(page, '账户信息')).toBeGreaterThanOrEqual(8);

    await page.getByRole('button', { name: '账户信息' }).click();
    await field(s, '全名').fill('Lê Thu');
    await page.getByRole('button', { name: '保存' }).click();
    await dismissAlert(s, '个人资料更新成功');
    // A reload opens the form again, filled from the account.
    await page.reload();
    await page.getByRole('heading', { name: '更新账户' }).waitFor();
    expect(await field(s, '全名').inputValue()).toBe('Lê Thu');
    await page.getByRole('button', { name: '返回' }).click();
    await profileTab(s).click();
    // The saved name heads the profile.
    await page.getByText('Lê Thu', { exact: true }).locator('visible=true').first().waitFor();
    expect(await page.getByText('未命名').locator('visible=true').count()).toBe(0);

    await page.getByRole('button', { name: '环境' }).click();
    await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
    await page.getByRole('heading', { name: 'Cài đặt' }).waitFor();
    expect(await spaceBefore(page, '中文')).toBeGreaterThanOrEqual(8);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('tab', { name: 'Hồ sơ' }).waitFor();
    await page.getByRole('tab', { name: 'Trang chủ' }).waitFor();
  });

  it('keeps the cart filled before signing in, and a picture uploaded as the profile picture', async () => {
    const { page } = s;
    const mobileNumber = newNumber();
    // Also takes away the Vietnamese the first test ended with; the labels used from here on are
    // Chinese.
    await freshDevice(s);
    const product = await sellable(s);
    const variant = product.productClasses[0];
    await page.getByRole('button', { name: '搜索' }).first().click();
    const search = page.getByPlaceholder('输入商店名称/商品名称');
    await search.fill(product.cName);
    await search.press('Enter');
    await page.getByRole('button', { name: product.cName }).first().click();
    await page.getByRole('button', { name: variant.colorName, exact: true }).first().click();
    await page.getByRole('button', { name: variant.size, exact: true }).first().click();
    await page.getByText('加入购物车').first().click();
    await dismissAlert(s, '已加入购物车');
    // Two steps back, out of the product and the search, because register needs the tab bar.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '返回' }).first().click();
    await register(s, mobileNumber);
    await signIn(s, mobileNumber, { filled: true });
    await page.getByRole('button', { name: '购物车' }).first().click();
    // The checkbox carries the product's name, so finding it proves that the signed-out cart
    // survived the sign-in.
    await page.getByRole('checkbox', { name: product.cName }).waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();

    await profileTab(s).click();
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // file chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '头像' }).click();
    await (await chooser).setFiles({ name: 'Ảnh đại diện.png', mimeType: 'image/png', buffer: png() });
    await page.locator('img[src*="/media/uploads/avatar/"]').first().waitFor({ state: 'attached' });
    await page.reload();
    await profileTab(s).click();
    await page.locator('img[src*="/media/uploads/avatar/"]').first().waitFor({ state: 'attached' });
  });

  it('signs out to the sign-in screen, and a removed account can no longer sign in', async () => {
    const { page } = s;
    const mobileNumber = newNumber();
    await freshDevice(s);
    await register(s, mobileNumber);
    await signIn(s, mobileNumber, { filled: true });

    const withdrawals: string[] = [];
    // Attached before signing out, so that a request sent during the sign-out is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/users/fcm-tokens')) withdrawals.push(`${r.method()} ${r.url()}`);
    });
    await profileTab(s).click();
    await page.getByRole('button', { name: '注销' }).click();
    await page.getByText('您确定要注销吗?').waitFor();
    await page.getByRole('button', { name: '是的' }).click();
    await field(s, '手机号码').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.evaluate(() => window.localStorage.getItem('storage-access-token'))).toBeNull();
    // The web never registers for push, so sign-out has no registration to withdraw.
    expect(withdrawals).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await profileTab(s).click();
    await field(s, '手机号码').waitFor();
    // Signing in again shows that signing out left the account usable, unlike the removal that
    // follows.
    await signIn(s, mobileNumber);

    await profileTab(s).click();
    await page.getByRole('button', { name: '删除帐户' }).click();
    await page.getByText('你确定要删除此帐户吗？').waitFor();
    await page.getByRole('button', { name: '是的' }).click();
    await field(s, '手机号码').waitFor();
    await field(s, '手机号码').fill(mobileNumber);
    await field(s, '输入密码').fill(PASSWORD);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).last().click();
    await dismissAlert(s, '登录信息有误');
    // The refused sign-in is logged by the browser; nothing else may be.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
