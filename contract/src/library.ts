import { Type, type Static } from '@sinclair/typebox';
import { SearchText } from './envelope.js';

const Id = Type.Integer({ minimum: 1 });
const PageNum = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }));
const PageSize = (max: number) => Type.Optional(Type.Integer({ minimum: 1, maximum: max }));
const TitleFilter = Type.Optional(Type.Union([SearchText(200), Type.Null()]));

/** Lists of the user's papers filtered by title: favourites, history, noted papers. */
export const TitlePageBody = Type.Object({ articleTitle: TitleFilter, pageNum: PageNum, pageSize: PageSize(100) });
export type TitlePageBody = Static<typeof TitlePageBody>;

// ---- notes ----------------------------------------------------------------------------------

export interface PaperNote {
  id: number;
  paperId: number;
  userPaperId: number | null;
  range: string;
  text: string;
  comment: string;
  startChar: string;
  startCount: number;
  endChar: string;
  endCount: number;
  time: string;
}

export interface NotedPaper {
  id: number;
  paperId: number;
  articleTitle: string;
  chArticleTitle: string;
  latestNoteTime: string;
  noteCount: number;
}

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

export const AddNotesBody = Type.Object({
  notes: Type.Array(NoteInput, { minItems: 1, maxItems: 50 }),
  userPaperId: Type.Optional(Type.Union([Id, Type.Null()])),
});
export type AddNotesBody = Static<typeof AddNotesBody>;

/** The whole note record as listed; only `comment` is taken. */
export const UpdateNoteBody = Type.Object({ comment: Type.String({ maxLength: 1500 }) });
export type UpdateNoteBody = Static<typeof UpdateNoteBody>;

export const NoteIdsBody = Type.Array(Id, { minItems: 1, maxItems: 1000 });

export const PaperNotesBody = Type.Object({ paperId: Id, pageNum: PageNum, pageSize: PageSize(100000) });
export type PaperNotesBody = Static<typeof PaperNotesBody>;

// ---- favourites and history -----------------------------------------------------------------

export const RemoveFavouritesBody = Type.Object({ papersIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) });
export type RemoveFavouritesBody = Static<typeof RemoveFavouritesBody>;

export const RemoveRecordsBody = Type.Object({ paperIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) });
export type RemoveRecordsBody = Static<typeof RemoveRecordsBody>;

// ---- the user's uploaded papers ---------------------------------------------------------------

/** 2 = parsed and readable; 1 = parsing; 3 = the file could not be read. */
export type ParseState = 1 | 2 | 3;

export interface UserPaper {
  id: number;
  paperId: number;
  userPaperName: string;
  userName: string;
  createTime: string;
  doi: string;
  title: string;
  userPaperParseState: ParseState;
}

export interface SameUserPaper {
  id: number;
  userPaperName: string;
  userName: string;
  createTime: string;
  doi: string;
  userPaperSimilarity: number;
  downloadQuantity: number;
  viewQuantity: number;
}

export const UserPaperPageQuery = Type.Object({
  paperName: Type.Optional(SearchText(200)),
  pageNum: PageNum,
  pageSize: PageSize(1000),
});
export type UserPaperPageQuery = Static<typeof UserPaperPageQuery>;

export const SamePaperQuery = Type.Object({ paperId: Id, pageNum: PageNum, pageSize: PageSize(100) });
export type SamePaperQuery = Static<typeof SamePaperQuery>;

export interface UploadedFile {
  fileName: string;
  fileSize: number;
  fileType: string;
  fileUrl: string | null;
  fileObjectId: string;
}

export const ParseUserPaperBody = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
  fileObjectId: Type.String({ minLength: 1, maxLength: 64 }),
  paperDoi: Type.String({ minLength: 1, maxLength: 300 }),
  title: Type.String({ minLength: 1, maxLength: 500 }),
});
export type ParseUserPaperBody = Static<typeof ParseUserPaperBody>;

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
export type BehaviorBody = Static<typeof BehaviorBody>;

export const BrowsingTimeBody = Type.Object({
  paperId: Id,
  startTimeStamp: Type.Integer({ minimum: 0 }),
  endTimeStamp: Type.Integer({ minimum: 0 }),
  userTimeType: Type.Optional(Type.Integer({ minimum: 0, maximum: 20 })),
});
export type BrowsingTimeBody = Static<typeof BrowsingTimeBody>;

/** 0: an outside address (`originalUrl`); 1: no full text; 2: the user's uploaded copy (`userPaperId`). */
export interface OriginalState {
  stateType: 0 | 1 | 2;
  originalUrl?: string;
  userPaperId?: number;
}

export const OriginalGetBody = Type.Object({
  paperId: Id,
  userPaperId: Type.Optional(Type.Union([Id, Type.Null(), Type.Literal(0)])),
});
export type OriginalGetBody = Static<typeof OriginalGetBody>;
