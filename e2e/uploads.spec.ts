// An upload shows its progress on the control the person tapped, not only as the full-screen
// indicator: the avatar in the profile and the document camera of the visitor panel. The upload is
// held at the network until the check has looked, then let go.
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from './fixtures';
import { activeScreen, el, expectScreen, signInToCentre, tap, toast } from './support';
import { openForm } from './visitForm';

const AVATAR = fileURLToPath(new URL('../server/assets/avatar-sample.png', import.meta.url));

/** Holds every request to `glob` until the returned function is called. */
async function hold(page: Page, glob: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(glob, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function picture(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `screenshots/${name}.png` });
}

for (const [lang, uploading, done] of [
  ['zh_CN', '正在上传......', '头像修改成功'],
  ['en_US', 'uploading......', 'success'],
] as const) {
  test(`the avatar shows its upload on itself, in ${lang}`, async ({ page }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000012', lang);
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    const release = await hold(page, '**/common/file/fileload.json');
    const picker = el(page, 'avatarPicker');
    await picker.locator('input[type="file"]').setInputFiles(AVATAR);
    const status = picker.locator('[data-test="pictureUploading"]');
    await expect(status).toBeVisible();
    await expect(status).toHaveText(uploading);
    // The mask lies on the avatar itself.
    const [mask, avatar] = await picker.evaluate((node) =>
      ['[data-test="pictureUploading"]', '[data-test="avatar"]'].map((sel) => {
        const r = node.querySelector(sel)!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      }),
    );
    expect(mask).toEqual(avatar);
    await page.waitForTimeout(300);
    await picture(page, `${lang}-myInfo-avatar-uploading`);
    release();
    await expect(status).toHaveCount(0);
    await expect(toast(page, new RegExp(done, 'i'))).toBeVisible();
    await expect(el(page, 'avatar')).toHaveAttribute('src', /^blob:/);
  });
}

test('the document camera shows its recognition on itself, and takes no second picture meanwhile', async ({
  page,
}) => {
  await openForm(page, 'visitor', '13900000001');
  await tap(page, 'fold');
  const release = await hold(page, '**/bas/accessUser/ocr.json');
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/bas/accessUser/ocr.json')) sent += 1;
  });
  const camera = el(page, 'recognise');
  await camera.locator('input[type="file"]').setInputFiles(AVATAR);
  const status = camera.locator('[data-test="pictureUploading"]');
  await expect(status).toHaveText('正在上传......');
  await expect(status).toBeInViewport();
  // The chooser is shut while the first picture is out.
  await expect(camera.locator('input[type="file"]')).toHaveCount(0);
  await page.waitForTimeout(300);
  await picture(page, 'zh_CN-appointment-recognising');
  release();
  await expect(status).toHaveCount(0);
  await expect(activeScreen(page).locator('[data-test="recognise"] .van-icon')).toBeVisible();
  await expect(toast(page, /识别成功|识别失败/)).toBeVisible();
  expect(sent).toBe(1);
});
