/*
 * Fills wechat_user with three sample users, one linked to a person through `person_code` and two
 * with null there, all stamped with the seeding clock.
 */
import type { Seeder } from './types';

/** WeChat users the development authorization page offers: one bound, two to bind or register. */
export const SAMPLE_WECHAT_USERS: { openid: string; nickname: string; personCode: string | null }[] = [
  { openid: 'oDev-zhaolei-bound', nickname: '赵磊 (已绑定 bound)', personCode: 'V0000001' },
  { openid: 'oDev-zhoujie-unbound', nickname: '周杰 (未绑定 unbound)', personCode: null },
  { openid: 'oDev-newcomer', nickname: '新朋友 (无账号 no account)', personCode: null },
];

export const wechatSeeder: Seeder = {
  name: 'wechat users',
  run: (db, ctx) => {
    const insert = db.prepare(
      'INSERT INTO wechat_user (openid, nickname, person_code, created_at) VALUES (?, ?, ?, ?)',
    );
    // The bound user's person code is written unchecked, so it must match a person another seeder
    // inserts.
    for (const u of SAMPLE_WECHAT_USERS) insert.run(u.openid, u.nickname, u.personCode, ctx.now);
  },
};
