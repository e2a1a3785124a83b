// Journeys of what a visitor needs at the gate beyond the service's screens: the visit in the phone's
// calendar, forms that survive a reload, training that resumes, the app installed and read offline.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { test, expect } from './fixtures';
import { el, tap } from './support';
import { detailRoute, openAs, signIn } from './visits';

test.describe('gate', () => {
  test('an approved visit goes to the calendar as a file a calendar reads, at the request’s times', async ({
    page,
    request,
  }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    // a3: 赵磊's approved visit to the office area in three days, 10:00 to 12:00 site time.
    await openAs(page, visitor, detailRoute('demo0000000000a3'));
    const start = (await el(page, 'row-accessStartTime').locator('.van-cell__value').innerText()).trim();
    const end = (await el(page, 'row-accessEndTime').locator('.van-cell__value').innerText()).trim();
    const downloaded = page.waitForEvent('download');
    await tap(page, 'add-to-calendar');
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('visit-demo0000000000a3.ics');
    const text = readFileSync(await file.path(), 'utf8');

    const calendar = new ICAL.Component(ICAL.parse(text));
    const zone = calendar.getFirstSubcomponent('vtimezone');
    expect(zone).not.toBeNull();
    ICAL.TimezoneService.register(zone as ICAL.Component);
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') as ICAL.Component);
    expect(event.uid).toBe('demo0000000000a3@visitor-client');
    expect(event.location).toBe('综合办公区');
    expect(event.description).toContain('华东化工设备有限公司');
    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai');
    // The site's wall clock is UTC+8: the instants are those of the request's texts read at +08:00.
    const instant = (t: string) => new Date(`${t.replace(' ', 'T').slice(0, 16)}:00+08:00`).getTime();
    expect(event.startDate.toJSDate().getTime()).toBe(instant(start));
    expect(event.endDate.toJSDate().getTime()).toBe(instant(end));
  });
});
