import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import * as image from '@/platform/image';
import * as transfer from '@/platform/transfer';
import { readLoginInfo, storeLoginInfo } from '@/session';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { makeIdCard } from '@/utils/idcard';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
vi.mock('@/platform/image', async (original) => ({
  ...(await original<typeof import('@/platform/image')>()),
  fitPicture: vi.fn(async (file: Blob) => file),
}));
vi.mock('@/platform/transfer', async (original) => ({
  ...(await original<typeof import('@/platform/transfer')>()),
  uploadFile: vi.fn(),
  downloadFile: vi.fn(),
  releaseDownload: vi.fn(),
}));

const DICTIONARY = '/common/queryEnumByChild.json';
const UPDATE = '/bas/accessUser/update.json';
const PROFILE = '/bas/accessUser/selectCode.json';
const GENDERS = [
  { label: '男', itemValue: '1' },
  { label: '女', itemValue: '0' },
];

const screen = screenHarness();

const visitor = {
  type: '2',
  personnelCode: 'V1',
  access_token: 'at-1',
  reflus_token: 'rt-1',
  name: '郑琳',
  sex: '0',
  idCard: makeIdCard('330106', '19870214', '028'),
  accessUnit: '钱塘环境检测有限公司',
  carNum: '',
};

async function open(record: Record<string, unknown> = visitor) {
  storeLoginInfo(record);
  screen.answer(DICTIONARY, ok(GENDERS));
  await screen.open('pages/my/myInfo');
}

const row = (id: string) => screen.get(id).find('.van-cell__value').text();
const dialogOpen = (which: 'car' | 'unit') => screen.app.get(`[data-test="${which}Dialog"]`).isVisible();

async function typeIn(which: 'car' | 'unit', text: string) {
  await screen.app.get(`[data-test="${which}-input"] input`).setValue(text);
  await screen.settle();
}
async function press(hook: string) {
  await screen.app.get(`[data-test="${hook}"]`).trigger('click');
  await screen.settle();
}

beforeEach(() => {
  vi.mocked(transfer.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:avatar' });
});

describe('rows', () => {
  it('shows the record, the gender label and the birthday taken from the identity number', async () => {
    await open();
    expect(screen.sent(DICTIONARY)).toEqual([{ enumType: 'SENU001' }]);
    expect(['unitRow', 'nameRow', 'genderRow', 'birthdayRow'].map(row)).toEqual([
      '钱塘环境检测有限公司',
      '郑琳',
      '女',
      '1987-02-14',
    ]);
    expect(transfer.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ['an employee sees the staff number', { type: '1', employeeNumber: '00010011' }, true],
    ['a visitor does not', {}, false],
  ])('%s', async (_who, more, shown) => {
    await open({ ...visitor, ...more, birthday: '1990-01-01', headerId: 'files/a' });
    expect(screen.has('employeeRow')).toBe(shown);
    if (shown) expect(row('employeeRow')).toBe('00010011');
    expect(row('birthdayRow')).toBe('1990-01-01');
    expect(screen.get('avatar').attributes('src')).toBe('blob:avatar');
  });
});

describe('plate dialog', () => {
  beforeEach(() => open());

  it.each([
    ['', '请输入车牌号'],
    ['   ', '请输入车牌号'],
    ['京A1234', '请输入正确的车牌号'],
    ['京A12345X', '请输入正确的车牌号'],
    ['粤BD12345X', '请输入正确的车牌号'],
  ])('refuses %o with %s and stays open', async (typed, message) => {
    await screen.tap('carRow');
    await typeIn('car', typed);
    await press('car-confirm');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect([dialogOpen('car'), screen.sent(UPDATE)]).toEqual([true, []]);
  });

  it.each(['京A12345', '粤BD12345', ' 苏E98765 '])(
    'sends %o alone, closes at once, and says so only when the service takes it',
    async (typed) => {
      await screen.tap('carRow');
      await typeIn('car', typed);
      await press('car-confirm');
      expect([dialogOpen('car'), screen.sent(UPDATE)]).toEqual([false, [{ carNum: typed.trim() }]]);
      expect(feedback.successToShow).not.toHaveBeenCalled();

      await screen.reply(UPDATE, ok());
      expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('车牌修改成功');
      expect(screen.sent(PROFILE)).toEqual([{ code: 'V1' }]);
      expect(row('carRow')).toBe('');
      // a renewal lands while the profile is on its way; the refreshed row and the new tokens both stay
      storeLoginInfo({ ...visitor, access_token: 'at-2', reflus_token: 'rt-2' });
      await screen.reply(PROFILE, ok({ carNum: typed.trim() }));
      expect(row('carRow')).toBe(typed.trim());
      expect(readLoginInfo()).toMatchObject({
        access_token: 'at-2',
        reflus_token: 'rt-2',
        carNum: typed.trim(),
      });
    },
  );

  it('a refused change leaves record and rows, and no success toast', async () => {
    await screen.tap('carRow');
    await typeIn('car', '京A12345');
    await press('car-confirm');
    await screen.reply(UPDATE, refused('车牌已被使用'));
    expect(feedback.successToShow).not.toHaveBeenCalled();
    expect(screen.sent(PROFILE)).toEqual([]);
    expect(readLoginInfo()).toEqual(visitor);
  });

  it('reopened after cancel or close, each dialog shows what was typed before', async () => {
    await screen.tap('carRow');
    await typeIn('car', '京B');
    await press('car-cancel');
    await screen.tap('unitRow');
    await typeIn('unit', '新公司');
    await press('unit-close');
    await screen.tap('carRow');
    expect((screen.app.get('[data-test="car-input"] input').element as HTMLInputElement).value).toBe('京B');
    await press('car-close');
    await screen.tap('unitRow');
    expect((screen.app.get('[data-test="unit-input"] input').element as HTMLInputElement).value).toBe(
      '新公司',
    );
  });
});

describe('company dialog', () => {
  beforeEach(() => open());

  it('asks for a name when empty, otherwise sends it alone and toasts on success', async () => {
    await screen.tap('unitRow');
    await typeIn('unit', '  ');
    await press('unit-confirm');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('请输入公司/单位名称');
    await typeIn('unit', ' 金陵仪表 ');
    await press('unit-confirm');
    expect([dialogOpen('unit'), screen.sent(UPDATE)]).toEqual([false, [{ accessUnit: '金陵仪表' }]]);
    await screen.reply(UPDATE, ok());
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('修改成功');
  });
});

describe('avatar change', () => {
  const upload = vi.mocked(transfer.uploadFile);

  async function pick(file: File) {
    const input = screen.view().get('[data-test="avatarPicker"] input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await screen.settle();
  }
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });

  beforeEach(() => open({ ...visitor, headerId: 'files/old' }));

  it('uploads with the ticket, sends exactly the new headerId, then shows the new picture', async () => {
    upload.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify(ok({ fileId: 'files/new' })),
    });
    vi.mocked(transfer.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:new' });
    await pick(png());
    expect(feedback.loadToShow).toHaveBeenCalledWith('正在上传......');
    expect(image.fitPicture).toHaveBeenCalledOnce();
    expect(upload.mock.calls[0]?.[0]).toMatchObject({
      url: expect.stringMatching(/\/common\/file\/fileload\.json$/),
      name: 'file',
      header: { ticket: 'at-1' },
    });
    expect(feedback.successToShow).toHaveBeenCalledWith('上传成功,正在修改头像');
    expect(screen.sent(UPDATE)).toEqual([{ headerId: 'files/new' }]);
    await screen.reply(UPDATE, ok());
    expect(screen.get('avatar').attributes('src')).toBe('blob:new');
    expect(vi.mocked(feedback.successToShow).mock.calls.at(-1)).toEqual(['头像修改成功']);
    expect(readLoginInfo()?.headerId).toBe('files/old');
  });

  it.each([
    ['a file that is not a picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), null],
    ['a refusal of the service', png(), { statusCode: 200, data: JSON.stringify(refused('仅支持图片')) }],
    ['a reply that is not an envelope', png(), { statusCode: 502, data: '<html>bad gateway</html>' }],
  ])('%s says 上传失败 and changes nothing', async (_what, file, reply) => {
    if (reply) upload.mockResolvedValue(reply);
    await pick(file);
    expect(upload).toHaveBeenCalledTimes(reply ? 1 : 0);
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('上传失败');
    expect(screen.sent(UPDATE)).toEqual([]);
  });

  it('a picture that cannot be made to fit the limit is never sent', async () => {
    vi.mocked(image.fitPicture).mockRejectedValueOnce(new image.PictureError('too large'));
    await pick(png());
    expect(upload).not.toHaveBeenCalled();
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('上传失败');
    expect(feedback.loadToHide).toHaveBeenCalled();
  });
});
