import { startSession, type Session } from './harness';

describe('first start and the policy gate', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => s.close());

  it('asks for the policy in Chinese, then lands on the four tabs; a reload skips the dialog', async () => {
    const { page } = s;
    await page.goto(s.url);
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('同意', { exact: true }).click();

    for (const tab of ['主页', '类别', '对话', '文件']) {
      await page.getByText(tab, { exact: true }).first().waitFor();
    }
    expect(await page.evaluate(() => localStorage.getItem('storage-accept-policy'))).toBe('true');

    await page.reload();
    await page.getByText('主页', { exact: true }).first().waitFor();
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);
  });
});
