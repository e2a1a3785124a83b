/*
 * Pins down the text handling behind WeChat sign-in and binding: building the authorization
 * address, reading a value back out of a page address, and checking the shape of an identity
 * number. The functions take plain strings, so no browser location or network is involved. In the
 * tables the first column only titles the case, and the last is the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { authorizationAddress, isBindingIdCard, queryValue } from './wechat';

describe('authorizationAddress', () => {
  it('sends the whole return address, encoded, with the silent scope', () => {
    const back = 'https://visit.example.com/wechat/index.html?v=1#/pages/login/login';
    // The return address has its own "?" and "#". Left unencoded, its "#" would end the outer
    // query early and push response_type, scope and state into the fragment.
    expect(authorizationAddress('https://open.weixin.qq.com', 'wx1234567890abcdef', back)).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1234567890abcdef' +
        '&redirect_uri=https%3A%2F%2Fvisit.example.com%2Fwechat%2Findex.html%3Fv%3D1%23%2Fpages%2Flogin%2Flogin' +
        '&response_type=code&scope=snsapi_base&state=1#wechat_redirect',
    );
  });
});

describe('queryValue', () => {
  const page = 'https://visit.example.com/wechat/index.html';
  // An empty value must stay '' and not turn into undefined. "%E0%A4%A" stops inside an escape, so
  // decodeURIComponent throws and the result is undefined.
  it.each([
    [
      'after v, before state',
      `${page}?v=1700000000000&code=071abc&state=1#/pages/wechatLogin/wechatLogin`,
      '071abc',
    ],
    ['at the start', `${page}?code=071abc`, '071abc'],
    ['present but empty', `${page}?v=1&code=&state=1`, ''],
    ['only xcode', `${page}?xcode=999&state=1`, undefined],
    ['xcode first, code later', `${page}?xcode=999&code=071abc`, '071abc'],
    ['the first of two', `${page}?code=first&code=second`, 'first'],
    ['percent-encoded', `${page}?code=a%2Bb%20c%26d`, 'a+b c&d'],
    ['only in the fragment', `${page}#/pages/wechatLogin/wechatLogin?code=071abc`, undefined],
    ['no query at all', page, undefined],
    ['badly encoded', `${page}?code=%E0%A4%A`, undefined],
  ])('%s', (_label, address, expected) => {
    expect(queryValue(address, 'code')).toBe(expected);
  });
});

describe('isBindingIdCard', () => {
  // Most refused rows alter one part of 320106 1985 03 12 0317, so a failure points at that part
  // of the pattern.
  it.each([
    ['a valid number', '320106198503120317', true],
    ['a capital X last', '11010119900307451X', true],
    ['a wrong check digit (left to the service)', '320106198503120318', true],
    ['a year of 200x', '320106200503120317', true],
    ['a year of 201x', '320106201903120317', true],
    ['a small x last', '11010119900307451x', false],
    ['a year of 202x', '320106202003120317', false],
    ['a year of 18xx', '320106188503120317', false],
    ['month 13', '320106198513120317', false],
    ['month 00', '320106198500120317', false],
    ['day 32', '320106198503320317', false],
    ['day 00', '320106198503000317', false],
    ['a region starting with 0', '020106198503120317', false],
    ['17 characters', '32010619850312031', false],
    ['19 characters', '3201061985031203171', false],
    ['empty', '', false],
  ])('%s', (_label, text, expected) => {
    expect(isBindingIdCard(text)).toBe(expected);
  });
});
