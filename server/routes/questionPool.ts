/*
 * Lists the published training items of one area, a page at a time, for a signed-in user. The area
 * code selects the rows, a count and a page query run with the same condition, and each row is
 * turned into the client's record with its texts chosen for the request.
 */
import type { TrainingItem } from '../../src/records';
import { requireUser } from '../lib/auth';
import { ok, pageOf, pageWindow } from '../lib/envelope';
import { pageNo, pageSize, text, type RoutePlugin } from '../lib/schemas';
import { named } from '../lib/text';
import type { TrainingItemRow } from '../lib/training';

// Training items of an area; only published ones are ever handed out.
const questionPool: RoutePlugin = async (app) => {
  app.post(
    '/bas/questionPool/queryQuestionTrainVideoList.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            pageNo,
            pageSize,
            developmentCentreId: text(32),
            inviteId: text(64, 0),
            isPushlish: { type: 'integer' },
          },
          required: ['developmentCentreId'],
        },
      },
    },
    async (req) => {
      const { pageNo: no, pageSize: size, developmentCentreId } = req.body;
      // The total covers all published items of the area, not just this page. Its condition must
      // stay equal to that of the query below, or the paging figures would be wrong.
      const total = (
        app.db
          .prepare('SELECT count(*) AS n FROM training_item WHERE area_code = ? AND published = 1')
          .get(developmentCentreId) as { n: number }
      ).n;
      const { limit, offset } = pageWindow(no, size);
      // Items follow their sort number, with the id deciding between equal numbers so that page
      // boundaries stay the same from one request to the next.
      const rows = app.db
        .prepare(
          'SELECT * FROM training_item WHERE area_code = ? AND published = 1 ORDER BY sort_no, id LIMIT ? OFFSET ?',
        )
        .all(developmentCentreId, limit, offset) as TrainingItemRow[];
      // Both language columns go to `named` along with the request, so name and content follow the
      // same language choice. The published flag can be a constant 1 because the query admits no
      // other rows.
      const list = rows.map((r): TrainingItem => ({
        id: r.id,
        type: r.type,
        fileId: r.file_id,
        videoName: named(req, r.video_name, r.video_name_en),
        content: named(req, r.content, r.content_en),
        developmentCentreId: r.area_code,
        isPushlish: 1,
      }));
      return ok(pageOf(list, total, no, size));
    },
  );
};

export default questionPool;
