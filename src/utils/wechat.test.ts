import { describe, expect, it } from 'vitest';
import { authorizationAddress } from './wechat';

describe('authorizationAddress', () => {
  it('sends the whole return address, encoded, with the silent scope', () => {
    const back = 'https://visit.example.com/wechat/index.html?v=1#/pages/login/login';
    expect(authorizationAddress('https://open.weixin.qq.com', 'wx1234567890abcdef', back)).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1234567890abcdef' +
        '&redirect_uri=https%3A%2F%2Fvisit.example.com%2Fwechat%2Findex.html%3Fv%3D1%23%2Fpages%2Flogin%2Flogin' +
        '&response_type=code&scope=snsapi_base&state=1#wechat_redirect',
    );
  });
});
