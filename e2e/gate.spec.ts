// Journeys of what a visitor needs at the gate beyond the service's screens: the visit in the phone's
// calendar, forms that survive a reload, training that resumes, the app installed and read offline.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { test, expect } from './fixtures';
import {
  APP,
  activeScreen,
  dialog,
  el,
  expectScreen,
  fill,
  freshIdCard,
  openCentre,
  tap,
  toast,
  valueOf,
} from './support';
import { detailRoute, openAs, signIn } from './visits';
import { cards, settled } from './lists';
import { OFFLINE, openVisitWithWorker, signInWithWorker } from './offline';
import { dayFromToday, openForm, pickDateTime, pickOption, typeVisitor } from './visitForm';

// The offline journeys need a service worker to answer page loads when there is no network, so
// workers must not be blocked in this file.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_ZH = OFFLINE.zh_CN;

test.describe('gate', () => {
  test('an approved visit goes to the calendar as a file a calendar reads, at the request’s times', async ({
    page,
    request,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    // a3: 赵磊's approved visit to the office area in three days, 10:00 to 12:00 site time.
    await openAs(page, visitor, detailRoute('demo0000000000a3'));
    // Both times are read from the screen because the sample visit is placed relative to today;
    // the file is then held against what the visitor sees.
    const start = (await el(page, 'row-accessStartTime').locator('.van-cell__value').innerText()).trim();
    const end = (await el(page, 'row-accessEndTime').locator('.van-cell__value').innerText()).trim();
    // The wait starts before the tap, as a download that begins at once would otherwise be missed.
    const downloaded = page.waitForEvent('download');
    await tap(page, 'add-to-calendar');
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('visit-demo0000000000a3.ics');
    const text = readFileSync(await file.path(), 'utf8');

    const calendar = new ICAL.Component(ICAL.parse(text));
    const zone = calendar.getFirstSubcomponent('vtimezone');
    expect(zone).not.toBeNull();
    // The file's own time zone is registered before the event is read, so that its times become
    // instants by the rules the file carries and not by the zone of the machine.
    ICAL.TimezoneService.register(zone as ICAL.Component);
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') as ICAL.Component);
    // The identifier is built from the request's id, which lets a calendar recognise the same
    // visit when the file is imported again.
    expect(event.uid).toBe('demo0000000000a3@visitor-client');
    expect(event.location).toBe('综合办公区');
    expect(event.description).toContain('华东化工设备有限公司');
    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai');
    // The site's wall clock is UTC+8: the instants are those of the request's texts read at +08:00.
    const instant = (t: string) => new Date(`${t.replace(' ', 'T').slice(0, 16)}:00+08:00`).getTime();
    // Cutting to 16 characters drops any seconds: `2030-05-06 10:00` becomes
    // `2030-05-06T10:00:00+08:00`, which is 02:00 UTC. Comparing instants keeps the result the
    // same in whatever zone the test runs.
    expect(event.startDate.toJSDate().getTime()).toBe(instant(start));
    expect(event.endDate.toJSDate().getTime()).toBe(instant(end));
  });

  test('a half-filled appointment with two visitors survives a reload and is sent whole', async ({
    page,
    service,
  }) => {
    const tomorrow = dayFromToday(1);
    const colleague = { name: '钱多多', phone: '13700000031', cardNum: freshIdCard('19910202') };
    await openForm(page, 'visitor', '13900000001');
    await fill(page, 'employeeNumber', '10001');
    await el(page, 'employeeNumber').locator('input').blur();
    await expect(el(page, 'interviewedName').locator('input')).toHaveValue('张伟');
    await el(page, 'type-11').click();
    await pickOption(page, 'accessArea', '综合办公区');
    await pickDateTime(page, 'accessStartTime', tomorrow, '09:00');
    await pickDateTime(page, 'accessEndTime', tomorrow, '17:30');
    await pickOption(page, 'accessCause', '技术交流');
    await tap(page, 'fold');
    await tap(page, 'addSelf');
    await tap(page, 'addVisitor');
    await typeVisitor(page, colleague);
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 2');
    // A third visitor is begun but not added. The reload must therefore bring back two listed
    // visitors and one unfinished input, which are separate parts of the form's state.
    await typeVisitor(page, { name: '韩' });

    // A reload discards everything the page holds in memory, so whatever returns below was stored
    // while the form was being filled, without a submit.
    await page.reload();
    await expectScreen(page, 'pages/home/home');
    await tap(page, 'tab-component');
    await expect(toast(page, '已恢复上次填写的内容')).toBeVisible();
    await expect(el(page, 'interviewedName').locator('input')).toHaveValue('张伟');
    expect(await valueOf(page, 'employeeNumber')).toBe('10001');
    await expect(el(page, 'accessArea').locator('input')).toHaveValue('综合办公区');
    await expect(el(page, 'accessStartTime').locator('input')).toHaveValue(`${tomorrow} 09:00`);
    await expect(el(page, 'accessEndTime').locator('input')).toHaveValue(`${tomorrow} 17:30`);
    await expect(el(page, 'accessCause').locator('input')).toHaveValue('技术交流');
    // The control toggles the panel, and the panel may come back open or folded; tapping it
    // regardless could hide the rows checked next.
    if (!(await el(page, 'visitorPanel').isVisible())) await tap(page, 'fold');
    await expect(page.locator('[data-test="visitorRow"]:visible')).toHaveCount(2);
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 2');
    expect(await valueOf(page, 'visitorName')).toBe('韩');

    // The unfinished name is taken out before sending, which leaves the two complete visitors as
    // the whole of the request.
    await fill(page, 'visitorName', '');
    await tap(page, 'submit');
    await expect(toast(page, '新增预约成功')).toBeVisible();
    const row = service.db
      .prepare('SELECT * FROM invite WHERE filer_code = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get('V0000001') as { id: string; access_area: string; access_count: number; access_cause: string };
    // The count of 2 shows that both restored visitors were sent, not merely drawn on the screen
    // again.
    expect([row.access_area, row.access_count, row.access_cause]).toEqual(['BGQ', 2, '技术交流']);

    // Sent: the next reload starts empty.
    await page.reload();
    await expectScreen(page, 'pages/home/home');
    await tap(page, 'tab-component');
    // The field below is read once, without retrying, so the form has to be on screen first.
    await expect(el(page, 'submit')).toBeVisible();
    expect(await valueOf(page, 'employeeNumber')).toBe('');
  });

  test('a training video left at 40 s resumes at 40 s, and a jump ahead from there is still undone', async ({
    page,
    request,
    service,
  }) => {
    // The sample video is 8 s; this one is a minute long.
    const long = readFileSync(new URL('./assets/training-60s.mp4', import.meta.url));
    // Swaps the stored video before any page asks for it, and updates the size along with the
    // bytes so that the two agree.
    const changed = service.db
      .prepare("UPDATE file SET data = ?, size = ? WHERE mime = 'video/mp4'")
      .run(long, long.length);
    // An update that matches no row is not an error. Without this check the test would run on the
    // short sample and time out waiting for second 40.
    expect(changed.changes).toBeGreaterThan(0);
    const visitor = await signIn(request, 'visitor', '13900000001');
    await openAs(page, visitor, detailRoute('demo0000000000a3'));
    // Written as functions so that each call finds the video on the screen then active; the
    // training screen is left and opened again during the test.
    const video = () => activeScreen(page).locator('video[data-test="video"]');
    const at = () => video().evaluate((e: HTMLVideoElement) => e.currentTime);
    const openTraining = async (p: Page) => {
      await tap(p, 'safeTrain');
      await expectScreen(p, 'pages/safeTrain/safeTrain');
      await dialog(p).locator('.van-dialog__confirm').click();
      // A state above 0 means the video's metadata has loaded. Before that its length is unknown,
      // and a position read or set would tell nothing.
      await expect.poll(() => video().evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThan(0);
    };

    await openTraining(page);
    // Watched at four times the speed: position reports stay well under two seconds apart.
    await video().evaluate(async (e: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when a script asks for it; a muted one is
      // allowed to play.
      e.muted = true;
      e.playbackRate = 4;
      await e.play();
    });
    // At four times the speed 40 seconds take about 10, so the limit of 30 leaves room for a slow
    // machine.
    await expect.poll(at, { timeout: 30_000 }).toBeGreaterThanOrEqual(40);
    await video().evaluate((e: HTMLVideoElement) => {
      // The poll notices second 40 a little late, for example at 40.7, so the video is paused and
      // set back to exactly 40. That is a step backwards, which the ban on skipping ahead does not
      // touch.
      e.pause();
      e.currentTime = 40;
    });
    await expect.poll(at).toBe(40);
    // Leaves the training screen, so the position has to outlive it to be found when the training
    // is opened again.
    await page.goBack();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');

    // The toast lasts two seconds from the seek, which may come before the dialog is confirmed: watched
    // for from the tap on, so a busy machine does not miss it.
    const resumedToast = toast(page, '从上次观看的位置继续').waitFor({ state: 'visible', timeout: 30_000 });
    await openTraining(page);
    await resumedToast;
    // The seek to the stored position completes in its own time, hence the poll instead of a
    // single read.
    await expect.poll(at).toBe(40);
    await video().evaluate((e: HTMLVideoElement) => {
      // Second 55 exists in this one-minute video but lies beyond what was watched. The position
      // must fall back to 40, which shows that resuming does not count the rest as seen.
      e.currentTime = 55;
    });
    await expect.poll(at).toBe(40);
    // Neither resuming nor the attempted jump may open the quiz, since the video has not been
    // watched to its end.
    await expect(el(page, 'quiz-heading')).toHaveText('观看完视频后才能答题（视频不能快进）');
  });

  test('installable: a valid manifest with the icons phones ask for, a worker that controls the page and starts it offline', async ({
    page,
    context,
    request,
  }) => {
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    // The `href` property gives the full address, unlike the attribute, so it can be requested
    // directly and used as the base for the addresses inside the manifest.
    const href = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
    const res = await request.get(href);
    expect(res.status()).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: '青禾访客', display: 'standalone', theme_color: '#0081ff' });
    // Addresses in a manifest are relative to the manifest's own, so they are resolved against
    // `href`, as a browser does.
    expect(new URL(manifest.start_url, href).pathname).toBe('/wechat/index.html');
    expect(new URL(manifest.scope, href).pathname).toBe('/wechat/');
    // Each icon is there, a PNG of the size it claims (width and height from its header).
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const file = await request.get(new URL(icon.src, href).toString());
      expect(file.headers()['content-type']).toBe('image/png');
      const png = await file.body();
      // A PNG starts with an 8-byte signature, then the header chunk's length and name at 4 bytes
      // each. Width and height follow at offsets 16 and 20, with the high byte first.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      sizes.push(`${icon.sizes} ${icon.purpose}`);
    }
    // The exact list also guards the loop above, which would check nothing if the manifest had no
    // icons.
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // The worker registers after the first screen and controls the page from the next start.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/wechat/');
    // `ready` resolves once a worker is active, even if the current page started without it. Only
    // a page loaded after that is sure to begin under its control, so the offline part needs this
    // reload.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // With no network the app still starts.
    await context.setOffline(true);
    // With the network off, the page can only start from what the worker kept.
    await page.reload();
    await expectScreen(page, 'pages/login/login');
    await expect(el(page, 'login')).toBeVisible();
    await context.setOffline(false);
  });

  test('a visitor who has seen a request reads the list and its detail offline under the bar, and sends nothing', async ({
    page,
    context,
    service,
  }) => {
    // a4: yesterday's visit to the utilities, pass issued, so it can be rated.
    await openVisitWithWorker(page, 'demo0000000000a4');
    await expect(el(page, 'row-accessCause')).toContainText('检查审核');
    await expect(el(page, 'evaluate')).toBeVisible();
    // The bar must be absent while online; its appearance after the reload then means something.
    await expect(el(page, 'offline-bar')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    await expect(el(page, 'row-accessCause')).toContainText('检查审核');
    await expect(el(page, 'visitors')).toContainText('赵磊');

    // A button that would change data says why it does nothing, and nothing reaches the service.
    const ratings = () =>
      (
        service.db
          .prepare("SELECT count(*) AS n FROM evaluation WHERE invite_id = 'demo0000000000a4'")
          .get() as {
          n: number;
        }
      ).n;
    // Counted in the database and not on the page, because the page could show a refusal and still
    // have sent the rating.
    const before = ratings();
    await tap(page, 'evaluate');
    await fill(page, 'evaluationContent', '离线时写的评价');
    await tap(page, 'evaluate-confirm');
    await expect(toast(page, '离线中：未发送，也不会排队')).toBeVisible();
    await context.setOffline(false);
    expect(ratings()).toBe(before);
    await context.setOffline(true);

    // The list, opened afresh with no network.
    await page.goto(APP);
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    // Only the detail was opened by the test while online, yet the request must also appear in the
    // list that the home screen draws without a network.
    await expect(activeScreen(page).locator('[data-invite="demo0000000000a4"]')).toBeVisible();
    await context.setOffline(false);
  });

  test('a host who has seen the workbench, a decided request and the messages reads them offline, and sends nothing', async ({
    page,
    context,
  }) => {
    await signInWithWorker(page, 'employee', '00010001');
    // One online look at each list, a request 张伟 agreed to (a3) and the messages.
    await expect(cards(page).first()).toBeVisible();
    await tap(page, 'tab-pending');
    await tap(page, 'tab-completed');
    // A locator is evaluated anew at each use, so this one can also find the card at the end,
    // after several reloads.
    const decided = activeScreen(page).locator('[data-invite="demo0000000000a3"]');
    await expect(decided).toBeVisible();
    await decided.locator('.visit-card__unit').click();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    await expect(el(page, 'row-accessCause')).toContainText('技术交流');
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    const centre = await openCentre(page);
    await centre.locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    const rows = activeScreen(page).locator('[data-test="messageRow"]');
    await expect(rows.first()).toBeVisible();
    // Remembered from the online view, so that the offline list is checked for the same first
    // message and not merely for having rows.
    const firstId = await rows.first().getAttribute('data-id');
    const sent: string[] = [];
    // Recording starts after the online browsing. The event fires when the page issues a request,
    // even one that then fails, so attempts made offline are caught as well.
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
    });

    await context.setOffline(true);
    await page.reload();
    await expectScreen(page, 'pages/my/myMessage');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    await expect(rows.first()).toHaveAttribute('data-id', firstId ?? '');
    // Read-all would change data: it says so and sends nothing.
    if (await el(page, 'readAll').isVisible()) {
      await tap(page, 'readAll');
      await expect(toast(page, '离线中：未发送，也不会排队')).toBeVisible();
    }

    await page.goto(
      `${APP}#/pages/appointmentDetail/appointmentDetail?invitedId=demo0000000000a3&statu=completed&from=workbench`,
    );
    // Changing only the part after the `#` does not load the page again; the reload makes the app
    // start on this screen with no network.
    await page.reload();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    await expect(el(page, 'row-accessCause')).toContainText('技术交流');
    await expect(el(page, 'visitors')).toContainText('赵磊');

    await page.goto(APP);
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    await expect(cards(page).first()).toBeVisible();
    await tap(page, 'tab-pending');
    await expect(cards(page).first()).toBeVisible();
    await tap(page, 'tab-completed');
    await expect(decided).toBeVisible();
    await context.setOffline(false);
    // Other posts are let through: only paths that would mark messages read, agree or reject count
    // as a change of data.
    expect(sent.filter((p) => /readBatch|agree|reject/.test(p))).toEqual([]);
  });

  test('a message opened online comes back offline after a reload; one never listed says it is not kept', async ({
    page,
    context,
  }) => {
    await signInWithWorker(page, 'employee', '00010001');
    const centre = await openCentre(page);
    await centre.locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    const rows = activeScreen(page).locator('[data-test="messageRow"]');
    // The last row of the first page: a reload has to find it past the others.
    const row = rows.nth((await rows.count()) - 1);
    // The row's index was fixed from the first count, so it still means the same message after the
    // next page adds rows below it.
    const title = (await row.locator('.message-row__title').innerText()).trim();
    // Brought into view, it asks for the next page, and taps wait for that reply.
    const nextPage = page.waitForResponse('**/cms/smsManager/list.json');
    // Scrolling is what triggers the next page. The wait for its reply was set up one line
    // earlier, so a quick answer is not missed.
    await row.scrollIntoViewIfNeeded();
    await nextPage;
    await settled(page);
    await row.click();
    await expectScreen(page, 'pages/my/messageDetail');
    await expect(el(page, 'detailTitle')).toHaveText(title);
    // Title and text are taken from the online view and compared after the offline reload, which
    // shows that the same message came back.
    const content = await el(page, 'detailContent').innerText();

    await context.setOffline(true);
    await page.reload();
    await expectScreen(page, 'pages/my/messageDetail');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE_ZH);
    await expect(el(page, 'detailTitle')).toHaveText(title);
    await expect(el(page, 'detailContent')).toHaveText(content);
    // The pattern asks for two spaces between date and time, as in `2030-05-06  09:30:00`; a
    // single space would fail.
    await expect(el(page, 'detailTime')).toHaveText(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/);

    // An address with an unknown message id stands for a message that was never in a list this
    // phone loaded. Only the part after the `#` changes, so the reload has to follow.
    await page.goto(`${APP}#/pages/my/messageDetail?id=&messageId=not-a-message`);
    await page.reload();
    await expectScreen(page, 'pages/my/messageDetail');
    await expect(el(page, 'detailMissing')).toHaveText('离线中，这条消息没有保存在本机，联网后再打开');
    // The title element must be gone altogether, so the notice stands alone and not beside an
    // empty message.
    await expect(el(page, 'detailTitle')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a shared phone with no signal signs out at once and keeps nothing of the visitor', async ({
    page,
    context,
    service,
  }) => {
    await openVisitWithWorker(page, 'demo0000000000a2');
    // A companion's name is on screen before signing out, so the phone has handled details of
    // someone other than its user.
    await expect(el(page, 'visitors')).toContainText('钱进');
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    const centre = await openCentre(page);
    // Lists the app's own entries in local storage. A key whose stored value is just a blank JSON
    // text counts as cleared, so signing out may blank a key or remove it.
    const appKeys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('vm:') && localStorage.getItem(k) !== '""')
          .sort(),
      );
    // Shows that there are copies to clear; without them the empty list after signing out would
    // prove nothing.
    expect((await appKeys()).filter((k) => k.startsWith('vm:gate:')).length).toBeGreaterThan(0);
    const sessions = () =>
      (
        service.db
          .prepare("SELECT count(*) AS n FROM session WHERE person_code = 'V0000001' AND revoked_at IS NULL")
          .get() as { n: number }
      ).n;
    // Taken while still online. The same number after signing out shows that the phone finished on
    // its own, without the service revoking the session.
    const live = sessions();

    await context.setOffline(true);
    await centre.locator('[data-test="menu-logOut"]').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/login/login');
    await expect(toast(page, '退出成功')).toBeVisible();
    // The record, the tokens, the copies and the language: the login screen keeps nothing.
    expect(await appKeys()).toEqual([]);
    await context.setOffline(false);
    // The service never heard of it: the session it holds runs out on its own, with nobody's tokens left.
    expect(sessions()).toBe(live);
  });

  test("the phone keeps other visitors' identity numbers masked and no initial password", async ({
    page,
    request,
    service,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    // a2: 赵磊 and 钱进 to the research centre.
    await openAs(page, visitor, detailRoute('demo0000000000a2'));
    await expect(el(page, 'visitors')).toContainText('钱进');
    // The complete number is read from the database, because the test has to know exactly what
    // must not turn up on the phone.
    const numbers = service.db
      .prepare("SELECT name, card_num FROM invite_visitor WHERE invite_id = 'demo0000000000a2'")
      .all() as { name: string; card_num: string }[];
    const other = numbers.find((n) => n.name === '钱进')?.card_num as string;
    await page.goto(`${APP}#/pages/home/home`);
    await page.reload();
    await expectScreen(page, 'pages/home/home');
    // The storage is searched as one text, so a number is found under whatever key or depth it was
    // saved.
    const stored = () => page.evaluate(() => JSON.stringify(localStorage));
    // The home screen can show before this reply is stored. The checks for absence wait for it, or
    // they would pass on a storage that is still being filled.
    await expect.poll(async () => (await stored()).includes('querySysConfigList')).toBe(true);
    const text = await stored();
    expect(text).toContain('select.json');
    expect(text).not.toContain(other);
    // First and last four characters stay readable: `410102197809090132` would be kept as `4101
    // **** **** 0132`. Finding the masked form shows that the visitor was stored at all, so the
    // missing full number is not just missing data.
    expect(text).toContain(`${other.slice(0, 4)} **** **** ${other.slice(-4)}`);
    expect(text).not.toContain('Abc@123456');
  });
});
