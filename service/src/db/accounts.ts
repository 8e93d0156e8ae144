import fs from 'node:fs';
import path from 'node:path';
import type { UserProfile } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import { formatDateTime } from '../http/time.js';
import { filesDir, privateDir } from '../uploads/storage.js';

export const DEFAULT_NICKNAME = '未命名';

const WELCOME_MESSAGE = '欢迎使用Vellumo！完善个人资料并选择兴趣偏好后，首页将为您推荐相关文献。';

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

export function userById(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(ctx: AppContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** The account of the number, registering it (nickname "未命名") when the number is new. */
export function findOrCreateByPhone(ctx: AppContext, phone: string): UserRow {
  const existing = userByPhone(ctx, phone);
  if (existing) return existing;
  const now = ctx.config.now();
  const id = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
      .run(phone, DEFAULT_NICKNAME, now);
    const userId = Number(info.lastInsertRowid);
    ctx.db
      .prepare("INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, '1', ?, ?)")
      .run(userId, WELCOME_MESSAGE, now);
    return userId;
  })();
  return userById(ctx, id)!;
}

/** Account name shown to others (uploads): the nickname, else the masked phone number. */
export function displayName(user: Pick<UserRow, 'nick_name' | 'phone'>): string {
  if (user.nick_name && user.nick_name !== DEFAULT_NICKNAME) return user.nick_name;
  const phone = user.phone ?? '';
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : DEFAULT_NICKNAME;
}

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
  const m = /\/files\/([0-9a-f]{32}\.(?:png|jpg|webp))$/.exec(address);
  return m ? m[1]! : null;
}

/**
 * Deletes the account with everything it owns: sessions, library, notes, uploads (rows and files),
 * messages, events and the pictures its profile and feedback refer to.
 */
export function deleteAccount(ctx: AppContext, userId: number): void {
  const { db, config } = ctx;
  const user = userById(ctx, userId);
  if (!user) return;
  const pdfs = db
    .prepare("SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'pdf'")
    .pluck()
    .all(userId) as string[];
  const pictureNames = new Set<string>();
  const avatarName = publicFileName(user.avatar);
  if (avatarName) pictureNames.add(avatarName);
  for (const urls of db.prepare('SELECT image_urls FROM feedback WHERE user_id = ?').pluck().all(userId) as string[]) {
    for (const url of JSON.parse(urls) as string[]) {
      const name = publicFileName(url);
      if (name) pictureNames.add(name);
    }
  }
  for (const name of db
    .prepare("SELECT stored_name FROM stored_files WHERE user_id = ? AND kind = 'image'")
    .pluck()
    .all(userId) as string[]) {
    pictureNames.add(name);
  }
  // A picture another account also refers to stays.
  const usedElsewhere = db.prepare(
    `SELECT 1 FROM users WHERE id <> ? AND avatar LIKE '%' || ?
     UNION ALL SELECT 1 FROM feedback WHERE (user_id IS NULL OR user_id <> ?) AND image_urls LIKE '%' || ? || '%'`,
  );
  for (const name of [...pictureNames]) {
    if (usedElsewhere.get(userId, name, userId, name)) pictureNames.delete(name);
  }
  db.transaction(() => {
    db.prepare('DELETE FROM notes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM user_papers WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM stored_files WHERE user_id = ?').run(userId);
    const dropPicture = db.prepare("DELETE FROM stored_files WHERE stored_name = ? AND kind = 'image'");
    for (const name of pictureNames) dropPicture.run(name);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  for (const name of pdfs) fs.rmSync(path.join(privateDir(config), name), { force: true });
  for (const name of pictureNames) fs.rmSync(path.join(filesDir(config), name), { force: true });
}
