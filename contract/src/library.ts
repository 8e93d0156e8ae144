import { Type, type Static } from '@sinclair/typebox';
import { Exact, SearchText } from './envelope.js';

/**
 * Starts at 1, so 0 is refused wherever this is used; a body that accepts 0 for "none" has to say
 * so itself.
 */
const Id = Type.Integer({ minimum: 1 });
/**
 * Already optional, so it is used as a property without further wrapping. Leaving the key out
 * passes, but null does not.
 */
const PageNum = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }));
/**
 * A function because the cap differs by list: 100 for most, 1000 for uploads, 100000 for the notes
 * of one paper.
 */
const PageSize = (max: number) => Type.Optional(Type.Integer({ minimum: 1, maximum: max }));
/**
 * A missing key, null and "" all pass, so code using the filter has to handle each of them.
 */
const TitleFilter = Type.Optional(Type.Union([SearchText(200), Type.Null()]));

/** Lists of the user's papers filtered by title: favourites, history, noted papers. */
export const TitlePageBody = Type.Object({ articleTitle: TitleFilter, pageNum: PageNum, pageSize: PageSize(100) });
export type TitlePageBody = Static<typeof TitlePageBody>;

// ---- notes ----------------------------------------------------------------------------------

export const PaperNote = Exact({
  id: Type.Number(),
  paperId: Type.Number(),
  userPaperId: Type.Union([Type.Number(), Type.Null()]),
  range: Type.String(),
  text: Type.String(),
  comment: Type.String(),
  startChar: Type.String(),
  startCount: Type.Number(),
  endChar: Type.String(),
  endCount: Type.Number(),
  time: Type.String(),
});
/**
 * Every field is required here, although NoteInput lets the position fields be left out, so values
 * must be filled in before a note is returned. `userPaperId` may be null but its key must be
 * present.
 */
export type PaperNote = Static<typeof PaperNote>;

export const NotedPaper = Exact({
  id: Type.Number(),
  paperId: Type.Number(),
  articleTitle: Type.String(),
  chArticleTitle: Type.String(),
  latestNoteTime: Type.String(),
  noteCount: Type.Number(),
});
export type NotedPaper = Static<typeof NotedPaper>;

/**
 * `text` needs at least one character, while `comment` may be empty, so a passage can be marked
 * without a remark.
 */
export const NoteInput = Type.Object({
  id: Type.Optional(Type.Number()),
  range: Type.Optional(Type.String({ maxLength: 2000 })),
  text: Type.String({ minLength: 1, maxLength: 5000 }),
  comment: Type.String({ maxLength: 1500 }),
  startChar: Type.Optional(Type.String({ maxLength: 8 })),
  startCount: Type.Optional(Type.Integer()),
  endChar: Type.Optional(Type.String({ maxLength: 8 })),
  endCount: Type.Optional(Type.Integer()),
});
export type NoteInput = Static<typeof NoteInput>;

/**
 * One `userPaperId` covers all the notes sent together. At full length, 50 notes hold 50 * (2000 +
 * 5000 + 1500 + 8 + 8) = 425800 characters, about 1.28 MB at three bytes each, which matters for
 * any limit on body size.
 */
export const AddNotesBody = Type.Object({
  notes: Type.Array(NoteInput, { minItems: 1, maxItems: 50 }),
  userPaperId: Type.Optional(Type.Union([Id, Type.Null()])),
});
export type AddNotesBody = Static<typeof AddNotesBody>;

/** The whole note record as listed; only `comment` is taken. */
export const UpdateNoteBody = Type.Object({ comment: Type.String({ maxLength: 1500 }) });
/**
 * The 1500 matches `comment` in NoteInput; a lower limit here would keep a long comment from being
 * saved again after an edit.
 */
export type UpdateNoteBody = Static<typeof UpdateNoteBody>;

/**
 * The body is the bare array itself, not an object with a list field as in the removal bodies
 * below.
 */
export const NoteIdsBody = Type.Array(Id, { minItems: 1, maxItems: 1000 });

/**
 * The high cap lets one page hold all the notes of a paper. At both maximums the offset is 99999 *
 * 100000 = 9999900000, too large for a 32-bit integer.
 */
export const PaperNotesBody = Type.Object({ paperId: Id, pageNum: PageNum, pageSize: PageSize(100000) });
export type PaperNotesBody = Static<typeof PaperNotesBody>;

// ---- favourites and history -----------------------------------------------------------------

export const RemoveFavouritesBody = Type.Object({ papersIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) });
export type RemoveFavouritesBody = Static<typeof RemoveFavouritesBody>;

/**
 * The field is `paperIds` here but `papersIds` in RemoveFavouritesBody. Both spellings are part of
 * the wire format, so renaming one breaks the clients that send it.
 */
export const RemoveRecordsBody = Type.Object({ paperIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) });
export type RemoveRecordsBody = Static<typeof RemoveRecordsBody>;

// ---- the user's uploaded papers ---------------------------------------------------------------

/** 2 = parsed and readable; 1 = parsing; 3 = the file could not be read. */
export const ParseState = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
/**
 * Resolves to 1 | 2 | 3, so a plain number has to be narrowed before it can go into a UserPaper.
 */
export type ParseState = Static<typeof ParseState>;

export const UserPaper = Exact({
  id: Type.Number(),
  paperId: Type.Number(),
  userPaperName: Type.String(),
  userName: Type.String(),
  createTime: Type.String(),
  doi: Type.String(),
  title: Type.String(),
  userPaperParseState: ParseState,
});
export type UserPaper = Static<typeof UserPaper>;

export const SameUserPaper = Exact({
  id: Type.Number(),
  userPaperName: Type.String(),
  userName: Type.String(),
  createTime: Type.String(),
  doi: Type.String(),
  userPaperSimilarity: Type.Number(),
  downloadQuantity: Type.Number(),
  viewQuantity: Type.Number(),
});
export type SameUserPaper = Static<typeof SameUserPaper>;

/**
 * Query values travel as text, so "2" must be converted to a number for `pageNum` to pass.
 * `paperName` has no null form, unlike TitleFilter.
 */
export const UserPaperPageQuery = Type.Object({
  paperName: Type.Optional(SearchText(200)),
  pageNum: PageNum,
  pageSize: PageSize(1000),
});
export type UserPaperPageQuery = Static<typeof UserPaperPageQuery>;

/** Answer of /biz/user/paper/parse: the new upload and the paper its DOI names. */
export const ParsedUpload = Exact({ userPaperId: Type.Integer(), paperId: Type.Integer() });
export type ParsedUpload = Static<typeof ParsedUpload>;

export const SamePaperQuery = Type.Object({ paperId: Id, pageNum: PageNum, pageSize: PageSize(100) });
export type SamePaperQuery = Static<typeof SamePaperQuery>;

/** Answer of the PDF upload: the stored file, which /biz/user/paper/parse then names by `fileObjectId`. */
export const UploadedFile = Exact({
  fileName: Type.String(),
  fileSize: Type.Number(),
  fileType: Type.String(),
  fileUrl: Type.Union([Type.String(), Type.Null()]),
  fileObjectId: Type.String(),
});
export type UploadedFile = Static<typeof UploadedFile>;

export const ParseUserPaperBody = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
  fileObjectId: Type.String({ minLength: 1, maxLength: 64 }),
  paperDoi: Type.String({ minLength: 1, maxLength: 300 }),
  title: Type.String({ minLength: 1, maxLength: 500 }),
});
export type ParseUserPaperBody = Static<typeof ParseUserPaperBody>;

/**
 * Same 200-character limit as `fileName` in ParseUserPaperBody, so a name accepted at upload is
 * accepted here too.
 */
export const RenameUserPaperBody = Type.Object({
  userPaperId: Id,
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
});
export type RenameUserPaperBody = Static<typeof RenameUserPaperBody>;

export const DeleteUserPapersBody = Type.Object({ userPaperIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) });
export type DeleteUserPapersBody = Static<typeof DeleteUserPapersBody>;

// ---- usage events and full texts ------------------------------------------------------------

/** 4 = shared, 5 = full text opened. */
export const BehaviorBody = Type.Object({ paperId: Id, userBehaviorType: Type.Integer({ minimum: 1, maximum: 20 }) });
/**
 * The type is a plain number from 1 to 20, wider than the two meanings given above, so a switch
 * over it needs a default branch.
 */
export type BehaviorBody = Static<typeof BehaviorBody>;

/**
 * The two times are checked separately, not against each other: a start of 5000 with an end of
 * 2000 passes and would give a duration of -3000.
 */
export const BrowsingTimeBody = Type.Object({
  paperId: Id,
  startTimeStamp: Type.Integer({ minimum: 0 }),
  endTimeStamp: Type.Integer({ minimum: 0 }),
  userTimeType: Type.Optional(Type.Integer({ minimum: 0, maximum: 20 })),
});
export type BrowsingTimeBody = Static<typeof BrowsingTimeBody>;

/** 0: an outside address (`originalUrl`); 1: no full text; 2: the user's uploaded copy (`userPaperId`). */
export const OriginalState = Exact({
  stateType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  originalUrl: Type.Optional(Type.String()),
  userPaperId: Type.Optional(Type.Number()),
});
/**
 * Not a discriminated union: after checking `stateType`, the compiler still treats `originalUrl`
 * and `userPaperId` as possibly undefined.
 */
export type OriginalState = Static<typeof OriginalState>;

/** An uploaded copy's full text in Chinese: the same blocks as the copy's HTML, in the same order. */
export const OriginalTranslation = Exact({ html: Type.String() });
export type OriginalTranslation = Static<typeof OriginalTranslation>;

/**
 * "No uploaded copy" can be sent as a missing key, null or 0. The 0 is listed separately because
 * Id starts at 1.
 */
export const OriginalGetBody = Type.Object({
  paperId: Id,
  userPaperId: Type.Optional(Type.Union([Id, Type.Null(), Type.Literal(0)])),
});
export type OriginalGetBody = Static<typeof OriginalGetBody>;

/** One week of the reading summary: the Monday it starts on (YYYY-MM-DD) and the papers last read in it. */
export const ReadingWeek = Exact({ start: Type.String(), papers: Type.Integer({ minimum: 0 }) });
export type ReadingWeek = Static<typeof ReadingWeek>;

/**
 * GET /records/summary: the browsing history of the last 12 weeks (this one last) as papers by the week they
 * were last read, and the research areas of those papers, most read first.
 */
export const ReadingSummary = Exact({
  weeks: Type.Array(ReadingWeek),
  areas: Type.Array(Exact({ id: Type.Integer(), name: Type.String(), papers: Type.Integer({ minimum: 0 }) })),
});
export type ReadingSummary = Static<typeof ReadingSummary>;
