import type { UserCounts, UserProfile } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Sql } from './sql.js';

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

const BY_ID = 'SELECT * FROM users WHERE id = ?';

/** Accounts: who they are, their profile, their credentials and the deletion of everything they own. */
export class AccountRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(BY_ID, [id]);
  }

  async byPhone(phone: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  /** The account holding the e-mail address. */
  async idByEmail(email: string): Promise<number | undefined> {
    return this.sql.value<number>('SELECT id FROM users WHERE email = ?', [email]);
  }

  /** The account of the number, registering it (nickname "未命名", a welcome message) when the number is new. */
  async findOrCreateByPhone(phone: string): Promise<UserRow> {
    const existing = await this.byPhone(phone);
    if (existing) return existing;
    const now = this.now();
    const id = await this.sql.transaction(async (tx) => {
      // Another request may have registered the number since it was looked up: then that account is the one.
      const userId = await tx.value<number>(
        'INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING RETURNING id',
        [phone, DEFAULT_NICKNAME, now],
      );
      if (userId === undefined) return undefined;
      await tx.run("INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, '1', ?, ?)", [
        userId,
        WELCOME_MESSAGE,
        now,
      ]);
      return Number(userId);
    });
    if (id === undefined) return (await this.byPhone(phone))!;
    return (await this.byId(id))!;
  }

  /** Sets the password hash and ends the account's other sessions (all of them when `keepSession` is null). */
  async setPassword(userId: number, hash: string, keepSession: string | null): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      await endSessions(tx, userId, keepSession);
    });
  }

  /** Sets the phone number and ends the account's other sessions. */
  async setPhone(userId: number, phone: string, keepSession: string | null): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run('UPDATE users SET phone = ? WHERE id = ?', [phone, userId]);
      await endSessions(tx, userId, keepSession);
    });
  }

  async setEmail(userId: number, email: string): Promise<void> {
    await this.sql.run('UPDATE users SET email = ? WHERE id = ?', [email, userId]);
  }

  async setAvatar(userId: number, avatar: string): Promise<void> {
    await this.sql.run('UPDATE users SET avatar = ? WHERE id = ?', [avatar, userId]);
  }

  async setProfile(userId: number, p: ProfileFields): Promise<void> {
    await this.sql.run(
      `UPDATE users SET nick_name = ?, avatar = ?, sex = ?, birthday = ?, graduated_school_id = ?,
         education_level_id = ?, profession = ?, personal_bio = ? WHERE id = ?`,
      [
        p.nickName,
        p.avatar,
        p.sex,
        p.birthday,
        p.graduatedSchoolId,
        p.educationLevelId,
        p.profession,
        p.personalBio,
        userId,
      ],
    );
  }

  async counts(userId: number): Promise<UserCounts> {
    const row = await this.sql.get<Record<'favorites' | 'notes' | 'browsed', number | bigint | string>>(
      `SELECT (SELECT COUNT(*) FROM favorites WHERE user_id = ?) AS favorites,
              (SELECT COUNT(*) FROM notes WHERE user_id = ?) AS notes,
              (SELECT COUNT(*) FROM browse_records WHERE user_id = ?) AS browsed`,
      [userId, userId, userId],
    );
    return { favoriteCount: Number(row!.favorites), noteCount: Number(row!.notes), browseCount: Number(row!.browsed) };
  }

  /**
   * Deletes the account with everything it owns: sessions, library, notes, uploads, messages, events and
   * the pictures its profile and feedback refer to (unless another account refers to them too). Answers
   * the stored files to remove; null when there is no such account.
   */
  async delete(userId: number): Promise<DeletedFiles | null> {
    return this.sql.transaction(async (tx) => {
      const user = await tx.get<UserRow>(BY_ID, [userId]);
      if (!user) return null;
      const pdfs = await tx.column<string>("SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'pdf'", [
        userId,
      ]);
      const pictureNames = new Set<string>();
      const avatarName = publicFileName(user.avatar);
      if (avatarName) pictureNames.add(avatarName);
      for (const urls of await tx.column<string>('SELECT image_urls FROM feedback WHERE user_id = ?', [userId])) {
        for (const url of JSON.parse(urls) as string[]) {
          const name = publicFileName(url);
          if (name) pictureNames.add(name);
        }
      }
      const stored = await tx.column<string>(
        "SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'image'",
        [userId],
      );
      for (const name of stored) pictureNames.add(name);
      for (const name of [...pictureNames]) {
        // Stored names are hex digits and an extension: nothing in them is special to LIKE.
        const like = tx.dialect.like;
        const usedElsewhere = await tx.get(
          `SELECT 1 FROM users WHERE id <> ? AND avatar ${like} ?
           UNION ALL SELECT 1 FROM feedback WHERE (user_id IS NULL OR user_id <> ?) AND image_urls ${like} ?`,
          [userId, `%${name}`, userId, `%${name}%`],
        );
        if (usedElsewhere) pictureNames.delete(name);
      }
      await tx.run('DELETE FROM notes WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM user_papers WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM stored_files WHERE user_id = ?', [userId]);
      for (const name of pictureNames) {
        await tx.run("DELETE FROM stored_files WHERE stored_name = ? AND kind = 'image'", [name]);
      }
      await tx.run('DELETE FROM users WHERE id = ?', [userId]);
      return { pdfs, pictures: [...pictureNames] };
    });
  }
}

function endSessions(tx: Sql, userId: number, keepSession: string | null): Promise<unknown> {
  if (keepSession === null) return tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  return tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keepSession]);
}
