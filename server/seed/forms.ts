import type { Seeder } from './types';

// What the two visit forms need beyond the visits seed: a barred passport, so that the invitation's
// foreign visitors meet the blacklist as the appointment's identity numbers do.

export const BLACKLISTED_PASSPORT = {
  card: 'E99887766',
  reason: '该访客证件已被列入园区黑名单，禁止入园',
};

export const formsSeeder: Seeder = {
  name: 'forms',
  run: (db) => {
    db.prepare(
      'INSERT INTO blacklist (card_num, reason, area_code, starts_at, ends_at) VALUES (?, ?, NULL, NULL, NULL)',
    ).run(BLACKLISTED_PASSPORT.card, BLACKLISTED_PASSPORT.reason);
  },
};
