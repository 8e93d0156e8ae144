import { Type, type Static } from '@sinclair/typebox';
import { Exact } from './envelope.js';

/** What a "不感兴趣" rule leaves out of the recommendations: one paper, a journal's papers, or an author's. */
export const DislikeReason = Type.Union([Type.Literal('paper'), Type.Literal('journal'), Type.Literal('author')]);
export type DislikeReason = Static<typeof DislikeReason>;

/** One of the user's rules, as the settings list shows it. */
export const DislikeRule = Exact({
  id: Type.Integer(),
  reason: DislikeReason,
  /** The paper, journal or researcher id. */
  targetId: Type.Integer(),
  /** The paper's title, the journal's or the author's name. */
  name: Type.String(),
  /** YYYY-MM-DD HH:mm:ss */
  createTime: Type.String(),
});
export type DislikeRule = Static<typeof DislikeRule>;

/** A rule asked from a paper: that paper, its journal, or its first author. */
export const AddDislikeBody = Type.Object({ paperId: Type.Integer({ minimum: 1 }), reason: DislikeReason });
export type AddDislikeBody = Static<typeof AddDislikeBody>;
