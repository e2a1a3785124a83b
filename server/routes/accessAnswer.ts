/*
 * Serves the visitor's safety training: whether it is due, a random set of questions, the scoring
 * of that set, and the confirmation of a written notice. A drawn set is stored with its owner and
 * questions, and the submission is scored against that stored copy, so the client never supplies
 * the questions that count. Passing the quiz or confirming the notice both end in `recordPass`,
 * which ties a pass to identity number and area. The due check reads those passes back.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { QuizResult } from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { Refusal } from '../lib/errors';
import type { PersonRow } from '../lib/people';
import { text, type RoutePlugin } from '../lib/schemas';
import { siteDate } from '../lib/siteTime';
import { named, say } from '../lib/text';
import { isTrainingDue, PASS_MARK, QUESTIONS_PER_SET, recordPass, trainingOf } from '../lib/training';
import { normaliseCard } from '../lib/visits';

const area = text(32);

interface OptionRow {
  id: number;
  question_id: number;
  answer_mark: string;
  answer_desc: string;
  correct: number;
}

/**
 * Only `questionSetId` is required, so the handler has to cope with a missing list at either
 * level. The `maxItems` bounds limit how much the scoring has to search.
 */
const answeredSchema = {
  body: {
    type: 'object',
    properties: {
      questionSetId: text(64),
      questionVisiterInfoVOList: {
        type: 'array',
        maxItems: 100,
        items: {
          type: 'object',
          properties: {
            questionId: { type: 'integer' },
            questionVisiterInfoAnswerVOList: {
              type: 'array',
              maxItems: 20,
              items: {
                type: 'object',
                properties: { answerMark: text(8, 0), isChoose: { type: 'integer', enum: [0, 1] } },
              },
            },
          },
        },
      },
    },
    required: ['questionSetId'],
  },
} as const;

/** Training is tied to the trainee's own identity number, which the profile must hold. */
function cardOf(req: FastifyRequest, user: PersonRow): string {
  const card = normaliseCard(user.id_card);
  // Normalising trims first, so a number made only of spaces is refused too.
  if (card === '') {
    throw new Refusal(
      say(req, '请先在个人信息中填写身份证号码', 'Please add your identity number to your profile first'),
    );
  }
  return card;
}

/**
 * Lets an unknown area get its own message, distinct from a known area that has no questions.
 */
function knownArea(req: FastifyRequest, orgId: string): void {
  if (req.server.db.prepare('SELECT 1 FROM area WHERE org_id = ?').get(orgId) === undefined) {
    throw new Refusal(say(req, '该园区不存在', 'No such area'));
  }
}

/** The pass mark of a set of n questions: PASS_MARK of a full set, in proportion for a smaller pool. */
function needed(n: number): number {
  // Rounding up means a smaller pool needs every answer right: 3 questions give 2.4 and so 3, and
  // 4 give 3.2 and so 4. A full set of 5 gives exactly 4.
  return Math.ceil((n * PASS_MARK) / QUESTIONS_PER_SET);
}

const accessAnswer: RoutePlugin = async (app) => {
  app.post(
    '/bas/accessAnswer/checkAccessQuestion.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { developmentCentreId: area, visiterCode: text(32, 0) },
          required: ['developmentCentreId'],
        },
      },
    },
    async (req) => {
      const user = me(req);
      // An empty number is accepted here, unlike in `cardOf`. Nobody can hold a pass without one,
      // so the answer is then "due" wherever the area has training.
      const own = normaliseCard(user.id_card);
      // Both sides are normalised, so a lower-case "x" in the request still matches the profile.
      const asked = normaliseCard(req.body.visiterCode ?? '');
      // Whether someone else has trained is theirs to know.
      if (asked !== '' && asked !== own) {
        return fail(say(req, '只能查询本人的培训情况', 'You may only ask about your own training'));
      }
      return ok(isTrainingDue(app.db, own, req.body.developmentCentreId, app.now()));
    },
  );

  app.post(
    '/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { developmentCentreId: area },
          required: ['developmentCentreId'],
        },
      },
    },
    async (req) => {
      const user = me(req);
      // Called for its refusal alone: without an identity number the later submission would be
      // turned away, so no set is drawn.
      cardOf(req, user);
      const orgId = req.body.developmentCentreId;
      knownArea(req, orgId);
      // Shuffles the area's questions and takes up to five. A question cannot appear twice, and a
      // small pool simply gives a shorter set.
      const questions = app.db
        .prepare('SELECT id, question_name FROM question WHERE area_code = ? ORDER BY random() LIMIT ?')
        .all(orgId, QUESTIONS_PER_SET) as { id: number; question_name: string }[];
      // Must come before the insert. A stored draw with no questions would need 0 right answers
      // and so pass.
      if (questions.length === 0) return fail(say(req, '该园区暂无培训题目', 'This area has no questions'));
      const drawId = randomBytes(12).toString('hex');
      const options = app.db.prepare(
        'SELECT id, question_id, answer_mark, answer_desc, correct FROM answer_option WHERE question_id = ? ORDER BY sort_no, id',
      );
      // The draw and its questions are saved together, because scoring later relies on these rows;
      // a partly saved set would be scored as a shorter one. `seq` starts at 1 and keeps the order
      // shown.
      app.db.transaction(() => {
        app.db
          .prepare('INSERT INTO question_draw (id, person_code, area_code, created_at) VALUES (?, ?, ?, ?)')
          .run(drawId, user.code, orgId, app.now());
        const item = app.db.prepare(
          'INSERT INTO question_draw_item (draw_id, question_id, seq) VALUES (?, ?, ?)',
        );
        questions.forEach((q, i) => item.run(drawId, q.id, i + 1));
      })();
      // Options are copied field by field because the rows also hold `correct`, which must not
      // reach the client. Spreading the row would give the answers away.
      return ok({
        questionSetId: drawId,
        developmentCentreId: orgId,
        questionCount: questions.length,
        passCount: needed(questions.length),
        questionVisiterInfoList: questions.map((q) => ({
          questionId: q.id,
          questionName: q.question_name,
          questionVisiterInfoAnswerList: (options.all(q.id) as OptionRow[]).map((o) => ({
            answerId: o.id,
            answerMark: o.answer_mark,
            answerDesc: o.answer_desc,
          })),
        })),
      });
    },
  );

  app.post(
    '/bas/accessAnswer/submitAccessQuestion.json',
    { preValidation: requireUser, schema: answeredSchema },
    async (req) => {
      const user = me(req);
      // Resolved before anything is written, so a refusal for a missing number leaves the set
      // unspent.
      const card = cardOf(req, user);
      const now = app.now();
      // Filtering on the owner makes somebody else's set look the same as one that does not exist.
      const draw = app.db
        .prepare('SELECT area_code, submitted_at FROM question_draw WHERE id = ? AND person_code = ?')
        .get(req.body.questionSetId, user.code) as
        { area_code: string; submitted_at: number | null } | undefined;
      if (!draw)
        return fail(
          say(req, '题目已失效，请重新获取', 'These questions are no longer valid; please load new ones'),
        );
      if (draw.submitted_at !== null) {
        return fail(
          say(
            req,
            '这套题目已经提交过，请重新获取题目',
            'These answers were already submitted; please load new questions',
          ),
        );
      }
      // The stored questions set the total. Leaving a question out cannot shrink it, and extra
      // questions in the request are ignored.
      const drawn = app.db
        .prepare('SELECT question_id FROM question_draw_item WHERE draw_id = ? ORDER BY seq')
        .all(req.body.questionSetId) as { question_id: number }[];
      const correctOf = app.db.prepare(
        'SELECT answer_mark FROM answer_option WHERE question_id = ? AND correct = 1',
      );
      const answers = req.body.questionVisiterInfoVOList ?? [];
      // A question is right when exactly its correct answers are chosen; one not sent counts as wrong.
      const right = drawn.filter(({ question_id }) => {
        // If a question is sent twice, only its first entry counts.
        const sent = answers.find((a) => a.questionId === question_id);
        // A set, so that a mark sent twice counts once in the size comparison below.
        const chosen = new Set(
          (sent?.questionVisiterInfoAnswerVOList ?? [])
            .filter((a) => a.isChoose === 1)
            .map((a) => a.answerMark),
        );
        const correct = (correctOf.all(question_id) as { answer_mark: string }[]).map((r) => r.answer_mark);
        // Equal size plus every correct mark present means the two sets are identical. Choosing A
        // and B where only A is correct fails on 2 against 1.
        return chosen.size === correct.length && correct.every((m) => chosen.has(m));
      }).length;
      const need = needed(drawn.length);
      const passed = right >= need;
      // Starts out as the failure and is replaced inside the transaction once a pass has been
      // recorded.
      let result: QuizResult = {
        result: 3,
        tips: say(
          req,
          `答对 ${right}/${drawn.length} 题，需答对 ${need} 题才能通过，请重新答题。`,
          `${right} of ${drawn.length} right; ${need} are needed to pass. Please try again.`,
        ),
      };
      // Spending the set and recording the pass succeed or fail together, so an error cannot use
      // up the set without giving the pass. There is no `await` between reading `submitted_at` and
      // this update, so another request in the same process cannot slip in and submit the set
      // twice.
      app.db.transaction(() => {
        app.db
          .prepare('UPDATE question_draw SET submitted_at = ?, score = ? WHERE id = ?')
          .run(now, right, req.body.questionSetId);
        if (passed) {
          // The area comes from the stored draw, not from the request. Kind 1 marks a pass earned
          // by quiz, and the returned expiry time becomes the date in the message.
          const until = siteDate(recordPass(app.db, card, draw.area_code, 1, now));
          result = {
            result: 2,
            tips: say(
              req,
              `恭喜您通过安全培训考试（答对 ${right}/${drawn.length} 题），培训有效期至 ${until}。`,
              `Passed with ${right} of ${drawn.length} right. Your training is valid until ${until}.`,
            ),
          };
        }
      })();
      return ok({ ...result, score: right, questionCount: drawn.length });
    },
  );

  app.post(
    '/bas/accessAnswer/submitInstruction.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { inviteId: text(64, 0), developmentCentreId: area },
          required: ['developmentCentreId'],
        },
      },
    },
    async (req) => {
      const card = cardOf(req, me(req));
      const orgId = req.body.developmentCentreId;
      // Only the area's first published item counts, so its type decides whether a confirmation is
      // enough.
      const item = trainingOf(app.db, orgId);
      if (!item) return fail(say(req, '该园区无需培训', 'This area needs no training'));
      // Without this check a plain confirmation would earn a pass in an area that requires the
      // quiz.
      if (item.type !== 2) {
        return fail(say(req, '该园区须观看培训视频并答题', 'This area needs the training video and quiz'));
      }
      // Kind 2 marks a pass from a notice. Confirming again adds another row with a later expiry,
      // which does no harm to the due check, since one valid pass is enough.
      const until = siteDate(recordPass(app.db, card, orgId, 2, app.now()));
      const title = named(req, item.video_name, item.video_name_en);
      return ok({
        tips: say(
          req,
          `您已确认阅读《${title}》，有效期至 ${until}。`,
          `You have confirmed "${title}"; valid until ${until}.`,
        ),
      });
    },
  );
};

export default accessAnswer;
