/*
 * Exercises the identity-number rule from both ends: fixed numbers go through idCardProblem and
 * cardid, and numbers assembled by makeIdCard go back into the checks. Most samples break a single
 * rule, so the expected reason shows which check stopped them. The tables share no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { birthdayOf, cardid, hasCalendarBirthday, idCardProblem, makeIdCard, sexOf } from './idcard';

// Valid numbers worked out by hand from the standard's weights, one for every accepted region code.
const ONE_PER_REGION = [
  '114205197511020745', '126904197310029319', '136507195202144280', '140908195509140609', '157304196411215961',
  '210819198707029990', '222902198503104292', '231918195710105739', '318806195610196544', '322512195609230642',
  '337302198904166969', '346914199906155992', '355912196904261841', '369025196502193071', '376816197112152945',
  '417803195709141686', '429711195908140406', '438603199809198083', '444111199406205083', '457526197902270951',
  '463516199411030624', '509423196911196973', '515810199507223556', '520315197203201190', '536402196305057560',
  '543213197508031709', '615813198505058380', '625628198505234255', '634622197404050842', '642305196411080129',
  '656327198703092888', '710105197609126241', '817311195812285271', '828021199312024670', '91882619850713408X',
]; // prettier-ignore

// Right check characters, but the first two digits name no region.
const UNLISTED_REGION = [
  '100102198001010007', '160102198001010016', '200102198001010027', '240102198001010032', '300102198001010047',
  '38010219800101005X', '400102198001010067', '470102198001010078', '550102198001010086', '600102198001010099',
  '660102198001010102', '700102198001010113', '720102198001010125', '800102198001010133', '830102198001010147',
  '900102198001010153', '920102198001010165', '990102198001010176',
]; // prettier-ignore

// One valid number for each check character, remainder 0 to 10.
const ONE_PER_CHECK = [
  ['1', '440305198807200051'],
  ['0', '440305198807200000'],
  ['X', '44030519880720006X'],
  ['9', '440305198807200019'],
  ['8', '440305198807200078'],
  ['7', '440305198807200027'],
  ['6', '440305198807200086'],
  ['5', '440305198807200035'],
  ['4', '440305198807200094'],
  ['3', '440305198807200043'],
  ['2', '440305198807200182'],
];
const CHARACTERS = [...'0123456789X'];

describe('identity-number rule', () => {
  it('knows all 35 region codes', () => {
    // Counts distinct two-digit prefixes, so a duplicated region in the table would give fewer
    // than 35; that each one is accepted is left to the next test.
    expect(new Set(ONE_PER_REGION.map((no) => no.slice(0, 2))).size).toBe(35);
  });

  it.each(ONE_PER_REGION)('accepts %s', (no) => {
    expect(idCardProblem(no)).toBeNull();
  });

  // The region is looked up before the check character is computed, so these numbers get "region"
  // whatever their last character is.
  it.each(UNLISTED_REGION)('refuses the region of %s', (no) => {
    expect(idCardProblem(no)).toBe('region');
  });

  it.each(ONE_PER_CHECK)('takes %s as the check character of %s, and no other', (check, no) => {
    expect(idCardProblem(no)).toBeNull();
    // Ten wrong endings are tried per number. Lower-case x is not among them, because it counts as
    // X and would pass for the remainder 2 number.
    for (const other of CHARACTERS.filter((c) => c !== check)) {
      // The second argument is the failure message, naming the wrong character that was let
      // through.
      expect(idCardProblem(no.slice(0, 17) + other), other).toBe('check');
    }
  });

  // The form pattern admits both cases, and the last character is upper-cased before it is
  // compared.
  it('takes a lower-case x for X', () => {
    expect(idCardProblem('44030519880720006x')).toBeNull();
  });
});

describe('what a number tells', () => {
  // An impossible day rolls over in Date.UTC and no longer matches its own digits: 19990229
  // becomes 1 March, 19850300 becomes 28 February, and month 00 lands in December 1984. 1900 was
  // not a leap year, 2000 was.
  it.each([
    ['19850312', true],
    ['20000229', true],
    ['19990229', false],
    ['19000229', false],
    ['19850431', false],
    ['19850012', false],
    ['19850300', false],
  ])('birth date %s is a day of the calendar: %s', (birthday, real) => {
    expect(hasCalendarBirthday(makeIdCard('320106', birthday, '031'))).toBe(real);
  });

  it('reads sex from the 17th digit and the birthday from the 7th to 14th', () => {
    // In 320106198503120317 the 17th digit is 1, which is odd, hence "1"; the final 7 is the check
    // character and plays no part.
    expect([sexOf('320106198503120317'), birthdayOf('320106198503120317')]).toEqual(['1', '1985-03-12']);
    expect(sexOf('11010519491231002X')).toBe('0');
  });

  it('makes numbers the rule accepts', () => {
    // The weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks X from CHECK_CHARS.
    expect(makeIdCard('110105', '19491231', '002')).toBe('11010519491231002X');
    expect(idCardProblem(makeIdCard('650102', '20010909', '999'))).toBeNull();
  });
});

describe('cardid', () => {
  // Rows follow the order of the checks, since the first failure decides the reason. In the last
  // row the sum is 204, remainder 6, which calls for 6 where the number ends in 1.
  it.each([
    ['', '证件号码不能为空'],
    ['1101051949123100', '证件号码长度不为18位'],
    ['11010519491231002', '证件号码长度不为18位'],
    ['1101051949123100200', '证件号码长度不为18位'],
    ['01010519491231002X', '证件号码格式错误'], // leading zero
    ['11010509491231002X', '证件号码格式错误'], // year starting with 0
    ['110105194913010029', '证件号码格式错误'], // month 13
    ['110105194912320025', '证件号码格式错误'], // day 32
    ['110105194912400025', '证件号码格式错误'], // day 40
    ['11010519491231002Y', '证件号码格式错误'],
    ['990105194912310023', '地址编码错误'], // check character right, region unknown
    ['100105194912310028', '地址编码错误'],
    ['110105194912310021', '证件号码校验位错误'],
    ['440306199001011231', '证件号码校验位错误'],
  ])('%s is refused with %s', (no, reason) => {
    // The flag is true for a refused number, the opposite of isIdCard.
    expect(cardid(no)).toEqual([true, reason]);
  });

  // Month 00 is valid here because cardid does not consult hasCalendarBirthday; a caller needing a
  // real date has to ask for that separately.
  it.each([
    '11010519491231002X', // the standard's own example
    '11010519491231002x',
    '440306199001011236',
    '320102198505120016',
    '110105194900310022', // month 00 passes the form check
  ])('%s is valid', (no) => {
    expect(cardid(no)).toEqual([false, '']);
  });
});
