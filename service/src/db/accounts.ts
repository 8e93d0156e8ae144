/*
 * Keeps user accounts in SQLite: it registers them by phone number, reads and changes their
 * profile and credentials, and deletes them. Rows come out as UserRow, and toProfile turns one
 * into the shape the API contract asks for. Statements are prepared once in the constructor and
 * shared by the methods, which run them synchronously; changes that must succeed or fail together
 * run inside a transaction. Files on disk are not touched here: deletion hands their names back to
 * the caller.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { UserCounts, UserProfile } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';

/**
 * Doubles as the mark of an account that has chosen no name: it is stored at registration, and
 * displayName compares against it. Changing the text would make rows that hold the old one look
 * like chosen nicknames.
 */
export const DEFAULT_NICKNAME = '未命名';

const WELCOME_MESSAGE = '欢迎使用Vellumo！完善个人资料并选择兴趣偏好后，首页将为您推荐相关文献。';

/**
 * A users row as SELECT * returns it, with the column names unchanged. Yes/no values are the
 * integers 1 and 0, and a null phone, e-mail or password hash means none is set.
 */
export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nick_name: string;
  avatar: string;
  sex: number;
  birthday: string;
  graduated_school_id: number;
  education_level_id: number;
  profession: number;
  personal_bio: string;
  email: string | null;
  is_authen: number;
  is_real_name: number;
  created_at: number;
}

/** The editable profile fields, all given (the caller merges in the current values). */
export interface ProfileFields {
  nickName: string;
  avatar: string;
  sex: number;
  birthday: string;
  graduatedSchoolId: number;
  educationLevelId: number;
  profession: number;
  personalBio: string;
}

/** Stored files an account's deletion leaves behind, by their names under the data folder. */
export interface DeletedFiles {
  pdfs: string[];
  pictures: string[];
}

/** Account name shown to others (uploads): the nickname, else the masked phone number. */
export function displayName(user: Pick<UserRow, 'nick_name' | 'phone'>): string {
  // An empty nickname and the default one both fall through to the phone number.
  if (user.nick_name && user.nick_name !== DEFAULT_NICKNAME) return user.nick_name;
  const phone = user.phone ?? '';
  // Masks the middle four digits: 13800000000 becomes 138****0000. A number of another length, or
  // none, gives the default name, because the fixed cuts at 3 and 7 suit eleven characters only.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : DEFAULT_NICKNAME;
}

/**
 * Null columns become empty strings, and an account without a phone gets a name from its id, such
 * as wx_42. The password hash never leaves through here; a set password shows as six asterisks, an
 * unset one as an empty string.
 */
export function toProfile(user: UserRow): UserProfile {
  return {
    userId: user.id,
    userName: user.phone ?? `wx_${user.id}`,
    nickName: user.nick_name,
    avatar: user.avatar,
    sex: user.sex,
    birthday: user.birthday,
    graduatedSchoolId: user.graduated_school_id,
    educationLevelId: user.education_level_id,
    profession: user.profession,
    personalBio: user.personal_bio,
    email: user.email ?? '',
    phonenumber: user.phone ?? '',
    password: user.password_hash ? '******' : '',
    isAuthen: user.is_authen === 1,
    isRealName: user.is_real_name === 1,
    createTime: formatDateTime(user.created_at),
  };
}

/** Name of a picture stored under /files/, or null for any other address. */
export function publicFileName(address: string): string | null {
  // Anchored at the end only, so a full address and a bare path both match, while a trailing query
  // string gives null. The name must be 32 lower-case hex digits plus one of three extensions.
  const m = /\/files\/([0-9a-f]{32}\.(?:png|jpg|webp))$/.exec(address);
  return m ? m[1]! : null;
}

/** Accounts: who they are, their profile, their credentials and the deletion of everything they own. */
export class AccountRepository {
  /**
   * The key union makes the compiler report a statement that is used but not prepared, or left out
   * of the constructor.
   */
  private readonly s: Record<
    | 'byId'
    | 'byPhone'
    | 'idByEmail'
    | 'insert'
    | 'welcome'
    | 'setPassword'
    | 'setPhone'
    | 'setEmail'
    | 'setAvatar'
    | 'setProfile'
    | 'endOtherSessions'
    | 'endAllSessions'
    | 'favouriteCount'
    | 'noteCount'
    | 'browseCount'
    | 'pdfNames'
    | 'pictureNames'
    | 'feedbackPictures'
    | 'pictureUsedElsewhere'
    | 'deleteNotes'
    | 'deleteUploads'
    | 'deleteFiles'
    | 'deletePicture'
    | 'deleteUser',
    Statement
  >;

  /**
   * The clock is passed in, so the creation time of accounts and welcome messages comes from the
   * caller's time source.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    // Preparing compiles the SQL at once, so the tables must exist before this object is built.
    // Statements with pluck() return the first column's value instead of a row object.
    this.s = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      idByEmail: db.prepare('SELECT id FROM users WHERE email = ?').pluck(),
      insert: db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)'),
      welcome: db.prepare("INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, '1', ?, ?)"),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      setPhone: db.prepare('UPDATE users SET phone = ? WHERE id = ?'),
      setEmail: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
      setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
      setProfile: db.prepare(
        `UPDATE users SET nick_name = ?, avatar = ?, sex = ?, birthday = ?, graduated_school_id = ?,
           education_level_id = ?, profession = ?, personal_bio = ? WHERE id = ?`,
      ),
      endOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      endAllSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      favouriteCount: db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck(),
      noteCount: db.prepare('SELECT COUNT(*) FROM notes WHERE user_id = ?').pluck(),
      browseCount: db.prepare('SELECT COUNT(*) FROM browse_records WHERE user_id = ?').pluck(),
      pdfNames: db.prepare("SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'pdf'").pluck(),
      pictureNames: db.prepare("SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'image'").pluck(),
      feedbackPictures: db.prepare('SELECT image_urls FROM feedback WHERE user_id = ?').pluck(),
      pictureUsedElsewhere: db.prepare(
        `SELECT 1 FROM users WHERE id <> ? AND avatar LIKE '%' || ?
         UNION ALL SELECT 1 FROM feedback WHERE (user_id IS NULL OR user_id <> ?) AND image_urls LIKE '%' || ? || '%'`,
      ),
      deleteNotes: db.prepare('DELETE FROM notes WHERE user_id = ?'),
      deleteUploads: db.prepare('DELETE FROM user_papers WHERE user_id = ?'),
      deleteFiles: db.prepare('DELETE FROM stored_files WHERE user_id = ?'),
      deletePicture: db.prepare("DELETE FROM stored_files WHERE stored_name = ? AND kind = 'image'"),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.s.byId.get(id) as UserRow | undefined;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.s.byPhone.get(phone) as UserRow | undefined;
  }

  /** The account holding the e-mail address. */
  idByEmail(email: string): number | undefined {
    return this.s.idByEmail.get(email) as number | undefined;
  }

  /** The account of the number, registering it (nickname "未命名", a welcome message) when the number is new. */
  findOrCreateByPhone(phone: string): UserRow {
    const existing = this.byPhone(phone);
    if (existing) return existing;
    const now = this.now();
    // One transaction for both inserts, so a failure in the second leaves no account without its
    // welcome message.
    const id = this.db.transaction(() => {
      // lastInsertRowid may be a number or a bigint, hence the conversion.
      const userId = Number(this.s.insert.run(phone, DEFAULT_NICKNAME, now).lastInsertRowid);
      this.s.welcome.run(userId, WELCOME_MESSAGE, now);
      return userId;
    })();
    // Read back rather than assembled here, so that columns the insert leaves out carry their
    // database defaults.
    return this.byId(id)!;
  }

  /** Sets the password hash and ends the account's other sessions (all of them when `keepSession` is null). */
  setPassword(userId: number, hash: string, keepSession: string | null): void {
    // If ending the sessions fails, the new hash is rolled back too, so a changed password can't
    // leave the old sessions running.
    this.db.transaction(() => {
      this.s.setPassword.run(hash, userId);
      this.endSessions(userId, keepSession);
    })();
  }

  /** Sets the phone number and ends the account's other sessions. */
  setPhone(userId: number, phone: string, keepSession: string | null): void {
    this.db.transaction(() => {
      this.s.setPhone.run(phone, userId);
      this.endSessions(userId, keepSession);
    })();
  }

  /**
   * keepSession is the token's hash, not the token. Null needs its own statement: in SQL,
   * token_hash <> NULL is never true, so the other one would delete nothing. Opens no transaction
   * itself; both callers do.
   */
  private endSessions(userId: number, keepSession: string | null): void {
    if (keepSession === null) this.s.endAllSessions.run(userId);
    else this.s.endOtherSessions.run(userId, keepSession);
  }

  setEmail(userId: number, email: string): void {
    this.s.setEmail.run(email, userId);
  }

  setAvatar(userId: number, avatar: string): void {
    this.s.setAvatar.run(avatar, userId);
  }

  /**
   * Overwrites all eight columns. Values are bound by position, so this order must follow the
   * placeholders in the SQL; two neighbouring numbers swapped would be stored without an error.
   */
  setProfile(userId: number, p: ProfileFields): void {
    this.s.setProfile.run(
      p.nickName,
      p.avatar,
      p.sex,
      p.birthday,
      p.graduatedSchoolId,
      p.educationLevelId,
      p.profession,
      p.personalBio,
      userId,
    );
  }

  /**
   * COUNT(*) yields a row even when nothing matches, so an unknown or new user gets zeros, not
   * undefined.
   */
  counts(userId: number): UserCounts {
    return {
      favoriteCount: this.s.favouriteCount.get(userId) as number,
      noteCount: this.s.noteCount.get(userId) as number,
      browseCount: this.s.browseCount.get(userId) as number,
    };
  }

  /**
   * Deletes the account with everything it owns: sessions, library, notes, uploads, messages, events and
   * the pictures its profile and feedback refer to (unless another account refers to them too). Answers
   * the stored files to remove; null when there is no such account.
   */
  delete(userId: number): DeletedFiles | null {
    const user = this.byId(userId);
    if (!user) return null;
    // Names are collected before the transaction, since the rows that hold them are deleted in it.
    const pdfs = this.s.pdfNames.all(userId) as string[];
    // A set, because one picture can be the avatar, appear in feedback and be listed among the
    // stored files as well.
    const pictureNames = new Set<string>();
    const avatarName = publicFileName(user.avatar);
    if (avatarName) pictureNames.add(avatarName);
    for (const urls of this.s.feedbackPictures.all(userId) as string[]) {
      // image_urls holds a JSON array. Malformed text throws here, before anything has been
      // deleted.
      for (const url of JSON.parse(urls) as string[]) {
        const name = publicFileName(url);
        if (name) pictureNames.add(name);
      }
    }
    for (const name of this.s.pictureNames.all(userId) as string[]) pictureNames.add(name);
    for (const name of [...pictureNames]) {
      // The four values serve two queries: another user's avatar ending in the name, and other
      // feedback containing it. Feedback without a user counts as someone else's. A match takes
      // the picture off the list of files to remove.
      if (this.s.pictureUsedElsewhere.get(userId, name, userId, name)) pictureNames.delete(name);
    }
    this.db.transaction(() => {
      this.s.deleteNotes.run(userId);
      this.s.deleteUploads.run(userId);
      this.s.deleteFiles.run(userId);
      // deleteFiles goes by owner, this goes by name, so it also reaches listed pictures whose row
      // isn't under this user id.
      for (const name of pictureNames) this.s.deletePicture.run(name);
      this.s.deleteUser.run(userId);
    })();
    // Reached only after the commit, so a failed transaction throws and the caller gets no names
    // of files to remove.
    return { pdfs, pictures: [...pictureNames] };
  }
}
