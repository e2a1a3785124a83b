/*
 * Fills the appointment and invitation forms in a browser and then reads the service's own
 * database to check what was filed. A filing test opens the form as one sample user, fills it,
 * submits, waits for the success toast and the home screen, and only then looks up that filer's
 * newest request. Other tests stop at the page: which scripts it asked for, which choices it
 * offers, what size of picture it uploads. Each test has its own service and database, so the rows
 * it files disturb no other test.
 */
import { test, expect, type Page, type Service } from './fixtures';
import { APP, el, expectScreen, fill, freshIdCard, tap, toast, valueOf } from './support';
import {
  dayFromToday,
  openForm,
  optionsOf,
  pickDate,
  pickDateTime,
  pickOption,
  sheet,
  typeVisitor,
} from './visitForm';

// Sample data: 赵磊 (visitor, 13900000001), 周杰 (driver, 13900000003), 王强 (no reception authority,
// 00010003), 张伟 (reception authority, 00010001); 410102197809090132 is barred everywhere.
const BLACKLISTED = '410102197809090132';

/**
 * The query selects every column and casts the result to this shape, so nothing checks these names
 * against the table; a renamed column would read as undefined instead of failing to compile.
 */
interface Row {
  id: string;
  access_type: string;
  access_area: string;
  access_unit: string;
  access_start_time: string;
  access_end_time: string;
  access_cause: string;
  access_count: number;
  interviewed_code: string;
}

/**
 * Takes the filer's newest request, with rowid settling ties between equal creation times. Call it
 * after the success toast: earlier it could return an older request, or find none, and then
 * reading `row.id` throws.
 */
function latestFiled(db: Service['db'], filer: string) {
  const row = db
    .prepare('SELECT * FROM invite WHERE filer_code = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(filer) as Row;
  // Ordered by `seq`, so that callers can compare the visitors as a list, position by position.
  const visitors = db
    .prepare(
      'SELECT name, phone, card_type, card_num, car_num FROM invite_visitor WHERE invite_id = ? ORDER BY seq',
    )
    .all(row.id);
  return { row, visitors };
}

/** The pixel size in the SOF segment of the JPEG inside a multipart body. */
function jpegSize(body: Buffer): { width: number; height: number } {
  // The search finds the start-of-image marker together with the first byte of the next segment,
  // and adding 2 lands on that byte. If there is no JPEG, -1 + 2 gives 1, the loop does not run
  // and the result is 0 by 0.
  let at = body.indexOf(Buffer.from([0xff, 0xd8, 0xff])) + 2;
  while (at > 1 && at < body.length) {
    const marker = body[at + 1] as number;
    // C0 to C3 mark a frame header. After the two marker bytes come two of length and one of
    // precision, which puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: body.readUInt16BE(at + 5), width: body.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: a
    // length of 16 moves on by 18.
    at += 2 + body.readUInt16BE(at + 2);
  }
  return { width: 0, height: 0 };
}

/**
 * Leaves the number field after typing and waits for the host's name to appear, so that the steps
 * after it work on a form that already knows its host.
 */
async function lookUpHost(page: Page, staffNumber: string, name: string) {
  await fill(page, 'employeeNumber', staffNumber);
  await el(page, 'employeeNumber').locator('input').blur();
  await expect(el(page, 'interviewedName').locator('input')).toHaveValue(name);
}

test("the login screen loads none of the forms' code; home brings the user's own form", async ({ page }) => {
  const loaded: string[] = [];
  // Attached before the first navigation; otherwise the login screen's requests would go
  // unrecorded and the empty list below would prove nothing.
  page.on('request', (r) => loaded.push(r.url()));
  const formChunks = () => loaded.filter((u) => /\/(addAppointment|addInvite)-[\w-]+\.js$/.test(u));
  await page.goto(APP);
  await expectScreen(page, 'pages/login/login');
  await expect(el(page, 'login')).toBeVisible();
  expect(formChunks()).toEqual([]);
  await openForm(page, 'visitor', '13900000001');
  // The replacement keeps the word between the last slash and the dash, so
  // `/assets/addAppointment-Ab12.js` becomes `addAppointment`. The exact list also shows that the
  // invitation form's script was not requested.
  expect(formChunks().map((u) => u.replace(/.*\/(\w+)-.*/, '$1'))).toEqual(['addAppointment']);
});

test.describe('appointment form', () => {
  test('a visitor files for a sensitive area with himself and a colleague, after a blacklisted one is refused', async ({
    page,
    service,
  }) => {
    const tomorrow = dayFromToday(1);
    const colleague = { name: '钱多多', phone: '13700000031', cardNum: freshIdCard('19910202') };
    await openForm(page, 'visitor', '13900000001');
    await lookUpHost(page, '10002', '李娜');
    await el(page, 'type-11').click();
    await pickOption(page, 'accessArea', '测试研发中心');
    await pickDateTime(page, 'accessStartTime', tomorrow, '09:00');
    await pickDateTime(page, 'accessEndTime', tomorrow, '17:30');
    await pickOption(page, 'accessCause', '技术交流');

    await typeVisitor(page, { name: '黑名单', phone: '13700000032', cardNum: BLACKLISTED });
    await tap(page, 'addVisitor');
    await expect(toast(page, '禁止入园')).toBeVisible();
    // A refusal leaves the typed visitor in the inputs, where it can be corrected, and puts nobody
    // on the list.
    expect(await valueOf(page, 'visitorCardNum')).toBe(BLACKLISTED);
    await expect(el(page, 'visitorList')).toHaveCount(0);

    // This only fills the inputs with the user's own details; the tap on `addVisitor` afterwards
    // is what puts him on the list and raises the count.
    await tap(page, 'addSelf');
    expect(await valueOf(page, 'visitorName')).toBe('赵磊');
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 1');
    await typeVisitor(page, colleague);
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 2');

    await tap(page, 'submit');
    await expect(toast(page, '新增预约成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');
    // the filled form stays below the fresh home
    await expect(page.locator('.page-host')).toHaveCount(2);

    const { row, visitors } = latestFiled(service.db, 'V0000001');
    // The area is stored as a code, not as the label picked. The unit was never typed in this
    // test, and the count of 2 includes the filer himself.
    expect(row).toMatchObject({
      access_type: '11',
      access_area: 'CSYFZX',
      access_unit: '华东化工设备有限公司',
      access_start_time: `${tomorrow} 09:00`,
      access_end_time: `${tomorrow} 17:30`,
      access_cause: '技术交流',
      access_count: 2,
      interviewed_code: 'E0000002',
    });
    // The plate in the first entry came in with `addSelf`; the colleague was typed without one and
    // is stored with an empty text, not null.
    expect(visitors).toEqual([
      {
        name: '赵磊',
        phone: '13900000001',
        card_type: '0',
        card_num: '320106198503120317',
        car_num: '苏A12345',
      },
      {
        name: colleague.name,
        phone: colleague.phone,
        card_type: '0',
        card_num: colleague.cardNum,
        car_num: '',
      },
    ]);
  });

  test('the first arrival is a time still to come, and the picker offers nothing already past', async ({
    page,
  }) => {
    const opened = Date.now();
    await openForm(page, 'visitor', '13900000001');
    const shown = await el(page, 'accessStartTime').locator('input').inputValue();
    // With a T in place of the space and no zone given, the text is read in the test process's
    // local time, so that process and the browser must share a time zone.
    const at = new Date(shown.replace(' ', 'T')).getTime();
    // The default falls on a half hour: a form opened at 09:10 shows 09:30, which is 20 minutes
    // ahead.
    expect(shown).toMatch(/ \d{2}:(00|30)$/);
    expect(at).toBeGreaterThan(opened);
    expect(at - opened).toBeLessThanOrEqual(30 * 60 * 1000);

    // confirming the sheet unchanged keeps that time, not one rounded into the past
    await el(page, 'accessStartTime').locator('.van-field').click();
    await sheet(page).locator('.van-tab').nth(1).click();
    // Columns are counted through the whole sheet, not just the visible tab, which makes index 3
    // the hours.
    const hours = await sheet(page)
      .locator('.van-picker-column')
      .nth(3)
      .locator('.van-picker-column__item')
      .allInnerTexts();
    // Characters 11 and 12 of `2030-05-06 09:30` are the hour, `09`. It must be the first one
    // offered, so no earlier hour can be chosen.
    expect(hours[0]).toBe(shown.slice(11, 13));
    await sheet(page).locator('.van-picker__confirm').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(el(page, 'accessStartTime').locator('input')).toHaveValue(shown);
  });

  test('a driver comes tomorrow: one day, a plate, no sensitive area', async ({ page, service }) => {
    const tomorrow = dayFromToday(1);
    await openForm(page, 'visitor', '13900000003');
    await lookUpHost(page, '10004', '刘洋');
    await el(page, 'type-14').click();
    await expect(el(page, 'accessStartTime')).toHaveCount(0);
    await expect(el(page, 'driverDate').locator('input')).toHaveAttribute(
      'placeholder',
      '请选择司乘来访时间(最长1天)',
    );
    // The whole list is compared, so the research centre, which the visitor of type 11 could pick,
    // is shown to be missing here.
    expect(await optionsOf(page, 'accessArea')).toEqual(['综合办公区', '物流停车区', '公用工程区']);
    await pickOption(page, 'accessArea', '物流停车区');
    await pickDate(page, 'driverDate', tomorrow);
    await expect(el(page, 'driverEndTime').locator('input')).toHaveValue(tomorrow);
    // the cause of drivers comes preselected
    await expect(el(page, 'accessCause').locator('input')).toHaveValue('送货提货');

    await typeVisitor(page, {});
    await tap(page, 'addSelf');
    // Cleared after `addSelf`, so the refusal comes from the missing plate whatever that button
    // filled in.
    await fill(page, 'visitorCarNum', '');
    await tap(page, 'addVisitor');
    await expect(toast(page, '请输入访客车牌号')).toBeVisible();
    await fill(page, 'visitorCarNum', '皖AD12345');
    await tap(page, 'addVisitor');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 1');
    await tap(page, 'submit');
    await expect(toast(page, '新增预约成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');

    const { row, visitors } = latestFiled(service.db, 'V0000003');
    // The single day picked is stored as a span from its first second to its last.
    expect(row).toMatchObject({
      access_type: '14',
      access_area: 'WLQ',
      access_start_time: `${tomorrow} 00:00:00`,
      access_end_time: `${tomorrow} 23:59:59`,
      access_cause: '送货提货',
    });
    expect(visitors).toMatchObject([{ name: '周杰', car_num: '皖AD12345' }]);
  });

  test('a phone photo is sent upright and scaled down, and fills name and number; a file that is no picture fails', async ({
    page,
  }) => {
    await openForm(page, 'visitor', '13900000001');
    await tap(page, 'fold');
    const uploaded: { width: number; height: number; bytes: number }[] = [];
    // Records the picture's size and lets the request go on, so the real service still answers. It
    // has to be in place before the file is chosen.
    await page.route('**/bas/accessUser/ocr.json', async (route) => {
      const body = route.request().postDataBuffer();
      if (body) uploaded.push({ ...jpegSize(body), bytes: body.length });
      await route.continue();
    });
    // A 12-megapixel photo taken with the phone turned (stored 4032×3024, orientation tag 6: shown
    // upright as 3024×4032), well over the service's 2 MB limit. It is made and chosen inside the page,
    // as the camera would hand it over.
    const size = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4032, 3024);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      let seed = 7;
      for (let y = 0; y < 3024; y += 4)
        for (let x = 0; x < 4032; x += 4) {
          // The fixed seed draws the same noise on every run, and noise compresses badly, which
          // keeps the file large. The shift by 0 brings the product back to 32 bits: 7 gives
          // 3429651764, whose upper 24 bits make the first colour `#cc6c55`.
          seed = (seed * 1103515245 + 12345) >>> 0;
          ctx.fillStyle = `#${(seed >>> 8).toString(16).padStart(6, '0')}`;
          ctx.fillRect(x, y, 4, 4);
        }
      const jpeg = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
      );
      // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
        0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
        0x00, 0x00,
      ];
      // The Exif segment goes straight after the two-byte start marker, where readers expect it.
      // Its declared length of 34 plus the two marker bytes matches the 36 bytes of the array.
      const photo = new Blob([jpeg.slice(0, 2), new Uint8Array(exif), jpeg.slice(2)], { type: 'image/jpeg' });
      const input = document.querySelector('.page-active [data-test="recognise"] input[type="file"]');
      const files = new DataTransfer();
      files.items.add(new File([photo], 'IMG_0001.jpg', { type: 'image/jpeg' }));
      (input as HTMLInputElement).files = files.files;
      // Assigning `files` from a script fires no event, so the change the page listens for is
      // dispatched by hand.
      input?.dispatchEvent(new Event('change', { bubbles: true }));
      return photo.size;
    });
    // Guards the test itself: a photo already under the limit could be uploaded without being made
    // smaller.
    expect(size).toBeGreaterThan(4 * 1024 * 1024);
    await expect(toast(page, '识别成功')).toBeVisible();
    // upright: the long side stands, at 2048 pixels, and the upload fits the limit
    expect(uploaded).toEqual([{ width: 1536, height: 2048, bytes: expect.any(Number) }]);
    // Scaling 4032 down to 2048 takes 3024 to 1536. The single entry above also shows that the
    // photo was sent once.
    expect(uploaded[0]!.bytes).toBeLessThan(2 * 1024 * 1024);
    expect(await valueOf(page, 'visitorName')).not.toBe('');
    expect(await valueOf(page, 'visitorCardNum')).toMatch(/^\d{17}[\dX]$/);

    // Emptied first, since the name from the successful photo would hide whether the failed one
    // wrote anything.
    await fill(page, 'visitorName', '');
    const chooser = el(page, 'recognise').locator('input[type="file"]');
    // Name and type both claim a JPEG, so only the content can give the file away.
    await chooser.setInputFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await expect(toast(page, '识别失败')).toBeVisible();
    expect(await valueOf(page, 'visitorName')).toBe('');
  });
});

test.describe('invitation form', () => {
  test('an employee without reception authority never sees "13" and loses "12" on CSYFZX', async ({
    page,
  }) => {
    await openForm(page, 'employee', '00010003');
    await expect(el(page, 'type-12')).toBeVisible();
    await expect(el(page, 'type-13')).toHaveCount(0);
    await pickOption(page, 'accessArea', '测试研发中心');
    await expect(el(page, 'type-12')).toHaveCount(0);
    await el(page, 'accessType').click();
    await expect(toast(page, '您无模块经理权限')).toBeVisible();
    // Moving to another area brings type 12 back, so its absence depends on the area chosen at the
    // moment and is not lasting.
    await pickOption(page, 'accessArea', '综合办公区');
    await expect(el(page, 'type-12')).toBeVisible();
    await expect(el(page, 'type-13')).toHaveCount(0);
  });

  test('the reception desk invites guests of honour without naming them', async ({ page, service }) => {
    const day = dayFromToday(2);
    await openForm(page, 'employee', '00010001');
    await pickOption(page, 'accessArea', '综合办公区');
    await el(page, 'type-13').click();
    await fill(page, 'accessUnit', '市应急管理局');
    await pickDateTime(page, 'accessStartTime', day, '10:00');
    await pickDateTime(page, 'accessEndTime', day, '11:30');
    await pickOption(page, 'accessCause', '检查审核');
    // No visitors are listed for this type, so the head count is typed; the stored request then
    // has a count of 4 and no visitor rows.
    await fill(page, 'accessCount', '4');
    // the tab keeps what was filled while another tab shows
    await tap(page, 'tab-plugin');
    await tap(page, 'tab-component');
    expect(await valueOf(page, 'accessUnit')).toBe('市应急管理局');
    await expect(el(page, 'accessCause').locator('input')).toHaveValue('检查审核');
    await tap(page, 'submit');
    await expect(toast(page, '新增邀约成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');
    // a fresh home with an empty form, the filled one below it
    await expect(page.locator('.page-host')).toHaveCount(2);
    await tap(page, 'tab-component');
    // An empty field shows that the new home has a form of its own, and not the filled one that is
    // still in the page below it.
    expect(await valueOf(page, 'accessUnit')).toBe('');

    const { row, visitors } = latestFiled(service.db, 'E0000001');
    // The employee who files is also the host: the filer's code and `interviewed_code` are the
    // same.
    expect(row).toMatchObject({
      access_type: '13',
      access_area: 'BGQ',
      access_unit: '市应急管理局',
      access_start_time: `${day} 10:00`,
      access_end_time: `${day} 11:30`,
      access_count: 4,
      interviewed_code: 'E0000001',
    });
    expect(visitors).toEqual([]);
  });
});
