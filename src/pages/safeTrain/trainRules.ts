// The rules of the training screen that do not need a screen: the no-skip rule of the video and the
// answered question set as the service takes it back.
import type { AnsweredQuestionSet, QuestionSet } from '@/records';

/** Largest forward step between two position reports that still counts as playing. */
export const MAX_STEP_S = 2;

export interface PositionVerdict {
  /** The position accepted as watched from now on. */
  accepted: number;
  /** Where to send the player back to, when the report was a jump ahead. */
  seekTo?: number;
}

/**
 * One position report of the player against the last accepted one. A jump ahead of more than two
 * seconds (compared in thousandths, so float noise never decides) is undone; going back is allowed
 * and lowers the accepted position, so a part watched before cannot be jumped over either.
 */
export function judgePosition(lastAccepted: number, position: number): PositionVerdict {
  const ahead = Math.round((position - lastAccepted) * 1000) / 1000;
  if (ahead > MAX_STEP_S) return { accepted: lastAccepted, seekTo: Math.round(lastAccepted) };
  return { accepted: position };
}

/**
 * Where a video left before comes back: at the last accepted position, but never at its very end,
 * where playing would start over; one second before it, so the end is reached by playing.
 */
export function resumePoint(kept: unknown, duration: number): number {
  if (typeof kept !== 'number' || !Number.isFinite(kept) || kept <= 0) return 0;
  if (!Number.isFinite(duration) || duration <= 0) return kept;
  return Math.max(0, Math.min(kept, duration - 1));
}

/** Every question has a chosen mark. */
export function allAnswered(set: QuestionSet, answer: readonly (string | undefined)[]): boolean {
  return set.questionVisiterInfoList.every((_, i) => answer[i] !== undefined && answer[i] !== '');
}

/** The set as received, plus each question and answer copied with the chosen answer marked. */
export function answeredSet(set: QuestionSet, answer: readonly (string | undefined)[]): AnsweredQuestionSet {
  return {
    ...set,
    questionVisiterInfoVOList: set.questionVisiterInfoList.map((q, i) => ({
      ...q,
      questionVisiterInfoAnswerVOList: q.questionVisiterInfoAnswerList.map((a) => ({
        ...a,
        isChoose: a.answerMark === answer[i] ? 1 : 0,
      })),
    })),
  };
}
