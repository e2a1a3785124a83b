import type { FastifyPluginAsync } from 'fastify';
import type { ConfigEntry, DictItem } from '../../src/records';
import { requireUser } from '../lib/auth';
import { ok, pageOf, pageWindow } from '../lib/envelope';
import { pageNo, pageSize, text } from '../lib/schemas';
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
const reference: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { enumType: string } }>(
    '/common/queryEnumByChild.json',
    { schema: { body: { type: 'object', properties: { enumType: text(32) }, required: ['enumType'] } } },
    async (req) => {
      const rows = app.db
        .prepare('SELECT * FROM dict_item WHERE enum_type = ? AND status = 1 ORDER BY sort_no, id')
        .all(req.body.enumType) as DictRow[];
      const zh = isChinese(req);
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

  // It carries the initial password of new accounts, so only signed-in users get it.
  app.post<{ Body: { pageNum: number; pageSize: number } }>(
    '/cms/sysConfig/querySysConfigList.json',
    {
      preValidation: requireUser,
      schema: { body: { type: 'object', properties: { pageNum: pageNo, pageSize } } },
    },
    async (req) => {
      const { pageNum, pageSize: size } = req.body ?? { pageNum: 1, pageSize: 10 };
      const { limit, offset } = pageWindow(pageNum, size);
      const total = (app.db.prepare('SELECT count(*) AS n FROM sys_config').get() as { n: number }).n;
      const list = app.db
        .prepare(
          'SELECT id, cfg_code AS cfgCode, cfg_value AS cfgValue, cfg_name AS cfgName FROM sys_config ORDER BY id LIMIT ? OFFSET ?',
        )
        .all(limit, offset) as (ConfigEntry & { id: number; cfgName: string })[];
      return ok(pageOf(list, total, pageNum, size));
    },
  );

  app.post('/bas/accessApproval/definePermissionTree.json', async () => {
    const rows = app.db
      .prepare('SELECT org_id FROM area WHERE parent_id IS NULL AND sensitive = 1 ORDER BY sort_no')
      .all() as { org_id: string }[];
    return ok(rows.map((r) => r.org_id));
  });
};

export default reference;
