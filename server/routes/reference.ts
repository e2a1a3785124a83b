/*
 * Answers lookups the client builds its screens from: dictionary items, system configuration and
 * the codes of sensitive areas. Each handler reads its rows from the database on every request.
 * The configuration list also depends on the caller, because the initial password entry is shown
 * only to a user whose own password still matches it; those password checks are remembered in a
 * map shared by all requests to this plugin.
 */
import type { ConfigEntry, DictItem } from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { ok, pageOf, pageWindow } from '../lib/envelope';
import { pageNo, pageSize, text, type RoutePlugin } from '../lib/schemas';
import { sha256Hex, verifyDigest } from '../lib/password';
import { isChinese } from '../lib/text';

interface DictRow {
  id: number;
  enum_type: string;
  label: string;
  label_en: string;
  item_value: string;
  description: string;
  item_check: string;
  sort_no: number;
  status: number;
}

// Dictionaries, configuration and sensitive areas.
const reference: RoutePlugin = async (app) => {
  app.post(
    '/common/queryEnumByChild.json',
    { schema: { body: { type: 'object', properties: { enumType: text(32) }, required: ['enumType'] } } },
    async (req) => {
      // Only items with status 1 are offered, in their sort order with the id settling ties. An
      // unknown type matches nothing and gives an empty list, not an error.
      const rows = app.db
        .prepare('SELECT * FROM dict_item WHERE enum_type = ? AND status = 1 ORDER BY sort_no, id')
        .all(req.body.enumType) as DictRow[];
      const zh = isChinese(req);
      // Other languages get the English label, but an item whose English label is empty falls back
      // to the Chinese one so that no blank entry appears.
      const items: DictItem[] = rows.map((r) => ({
        id: r.id,
        enumType: r.enum_type,
        label: zh || r.label_en === '' ? r.label : r.label_en,
        itemValue: r.item_value,
        description: r.description,
        itemCheck: r.item_check,
        sortNo: r.sort_no,
        status: r.status,
      }));
      return ok(items);
    },
  );

  // The initial password signs in every employee who kept it. The home screen only compares it with the
  // password just typed, so it goes only to someone whose own password it still is.
  const initialDigest = sha256Hex(app.settings.defaultPassword);
  // Keyed by the stored hash, not by the user, so an answer never goes stale: a new password
  // brings a new hash and with it a new check. It lives in memory and starts empty with each app.
  const stillInitial = new Map<string, boolean>();
  // A user without a password hash never counts as having the initial password. Otherwise the
  // costly verification runs once per hash; the test is for undefined because a remembered false
  // is a valid answer too.
  const hasInitialPassword = async (hash: string | null) => {
    if (!hash) return false;
    let known = stillInitial.get(hash);
    if (known === undefined) stillInitial.set(hash, (known = await verifyDigest(initialDigest, hash)));
    return known;
  };
  app.post(
    '/cms/sysConfig/querySysConfigList.json',
    {
      preValidation: requireUser,
      schema: { body: { type: 'object', properties: { pageNum: pageNo, pageSize } } },
    },
    async (req) => {
      // The schema does not require a body, so a request without one gets the first page of ten.
      const { pageNum, pageSize: size } = req.body ?? { pageNum: 1, pageSize: 10 };
      const { limit, offset } = pageWindow(pageNum, size);
      // Turned into 1 or 0 so it can be bound as an SQL parameter. With 1 the condition holds for
      // every row; with 0 the initial password entry is filtered out.
      const told = (await hasInitialPassword(me(req).password_hash)) ? 1 : 0;
      const which = "WHERE (? = 1 OR cfg_code != 'DefaultPassword')";
      // The count uses the same condition as the list. Counting the hidden entry would reveal that
      // it was left out and could promise a page that turns out empty.
      const total = (
        app.db.prepare(`SELECT count(*) AS n FROM sys_config ${which}`).get(told) as { n: number }
      ).n;
      const list = app.db
        .prepare(
          `SELECT id, cfg_code AS cfgCode, cfg_value AS cfgValue, cfg_name AS cfgName FROM sys_config ${which} ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(told, limit, offset) as (ConfigEntry & { id: number; cfgName: string })[];
      return ok(pageOf(list, total, pageNum, size));
    },
  );

  app.post('/bas/accessApproval/definePermissionTree.json', async () => {
    // Only top-level areas are listed, those without a parent. A sub-area is left out even if it
    // is marked sensitive itself.
    const rows = app.db
      .prepare('SELECT org_id FROM area WHERE parent_id IS NULL AND sensitive = 1 ORDER BY sort_no')
      .all() as { org_id: string }[];
    return ok(rows.map((r) => r.org_id));
  });
};

export default reference;
