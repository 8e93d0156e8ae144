import type { Sql } from './sql.js';

/**
 * Part of the key together with the address, so codes for the two channels never overwrite each
 * other.
 */
export type Channel = 'sms' | 'mail';

export interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
}

/**
 * user_id is null until the identity has been bound to an account.
 */
export interface WechatCodeRow {
  code_hash: string;
  identity_id: number;
  user_id: number | null;
}

/**
 * The phone comes from the bound account, so it is null when there is no account or the account
 * has no number.
 */
export interface WechatIdentityRow {
  id: number;
  open_id: string;
  nick_name: string;
  phone: string | null;
}

/**
 * One-time codes and what vouches for an identity: SMS and e-mail codes (with the development outbox),
 * the WeChat stand-in's identities and authorization codes, and the carrier's access tokens. Codes and
 * tokens are stored as digests only.
 */
export class CodeRepository {
  constructor(private readonly sql: Sql) {}

  /** When the address was last sent a code. */
  async lastSent(channel: Channel, address: string): Promise<number | undefined> {
    return this.sql.value<number>('SELECT sent_at FROM verification_codes WHERE channel = ? AND address = ?', [
      channel,
      address,
    ]);
  }

  /** How many codes the address was sent from `since` on. */
  async sentSince(channel: Channel, address: string, since: number): Promise<number> {
    const n = await this.sql.value<number | bigint | string>(
      'SELECT COUNT(*) FROM code_sends WHERE channel = ? AND address = ? AND sent_at >= ?',
      [channel, address, since],
    );
    return Number(n);
  }

  /**
   * Stores a fresh code for the address, replacing an earlier one sent at `replacesSentBefore` or before, and
   * records the send; records of sends before `forgetBefore` are dropped. Answers false, storing nothing, when
   * the address holds a code sent later: another request sent one first, even at the same moment (the one
   * statement decides, so two never both pass).
   */
  async store(
    channel: Channel,
    address: string,
    codeHash: string,
    sentAt: number,
    expiresAt: number,
    forgetBefore: number,
    replacesSentBefore: number,
  ): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      const { changes } = await tx.run(
        `INSERT INTO verification_codes (channel, address, code_hash, sent_at, expires_at, failed_tries)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (channel, address) DO UPDATE SET
           code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_tries = 0
         WHERE verification_codes.sent_at <= ?`,
        [channel, address, codeHash, sentAt, expiresAt, replacesSentBefore],
      );
      if (changes === 0) return false;
      await tx.run('INSERT INTO code_sends (channel, address, sent_at) VALUES (?, ?, ?)', [channel, address, sentAt]);
      await tx.run('DELETE FROM code_sends WHERE sent_at < ?', [forgetBefore]);
      return true;
    });
  }

  async find(channel: Channel, address: string): Promise<CodeRow | undefined> {
    return this.sql.get<CodeRow>(
      'SELECT code_hash, sent_at, expires_at, failed_tries FROM verification_codes WHERE channel = ? AND address = ?',
      [channel, address],
    );
  }

  /**
   * Counts one more wrong try against the code if it is still the one stored, in one statement, so tries that
   * arrive together each count; answers the tries now, or undefined when the code was used or replaced.
   */
  async countWrongTry(channel: Channel, address: string, codeHash: string): Promise<number | undefined> {
    return this.sql.value<number>(
      `UPDATE verification_codes SET failed_tries = failed_tries + 1
       WHERE channel = ? AND address = ? AND code_hash = ? RETURNING failed_tries`,
      [channel, address, codeHash],
    );
  }

  /** Voids the code but keeps its send time, so the resend interval still holds. */
  async void(channel: Channel, address: string): Promise<void> {
    await this.sql.run(
      "UPDATE verification_codes SET code_hash = '', expires_at = 0 WHERE channel = ? AND address = ?",
      [channel, address],
    );
  }

  /**
   * Uses the code up if it is still the one stored: false when another request used (or replaced) it since it
   * was read, so one code signs in once.
   */
  async use(channel: Channel, address: string, codeHash: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      `UPDATE verification_codes SET code_hash = '', expires_at = 0
       WHERE channel = ? AND address = ? AND code_hash = ?`,
      [channel, address, codeHash],
    );
    return changes > 0;
  }

  async addToOutbox(channel: Channel, address: string, code: string, sentAt: number): Promise<void> {
    await this.sql.run('INSERT INTO dev_outbox (channel, address, code, sent_at) VALUES (?, ?, ?, ?)', [
      channel,
      address,
      code,
      sentAt,
    ]);
  }

  async outbox(channel: Channel, address: string): Promise<{ code: string; sentAt: number }[]> {
    return this.sql.all<{ code: string; sentAt: number }>(
      'SELECT code, sent_at AS "sentAt" FROM dev_outbox WHERE channel = ? AND address = ? ORDER BY id',
      [channel, address],
    );
  }

  /** A WeChat code that is known, unused and not expired at `now`. */
  async liveWechatCode(codeHash: string, now: number): Promise<WechatCodeRow | undefined> {
    return this.sql.get<WechatCodeRow>(
      `SELECT c.code_hash, c.identity_id, w.user_id FROM wechat_codes c JOIN wechat_identities w ON w.id = c.identity_id
       WHERE c.code_hash = ? AND c.used = 0 AND c.expires_at > ?`,
      [codeHash, now],
    );
  }

  /** Marks the code used; false when it was used already. */
  async useWechatCode(codeHash: string): Promise<boolean> {
    return (
      (await this.sql.run('UPDATE wechat_codes SET used = 1 WHERE code_hash = ? AND used = 0', [codeHash])).changes > 0
    );
  }

  async addWechatCode(codeHash: string, identityId: number, expiresAt: number): Promise<void> {
    await this.sql.run('INSERT INTO wechat_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)', [
      codeHash,
      identityId,
      expiresAt,
    ]);
  }

  async wechatIdentities(): Promise<WechatIdentityRow[]> {
    return this.sql.all<WechatIdentityRow>(
      `SELECT w.id, w.open_id, w.nick_name, u.phone FROM wechat_identities w LEFT JOIN users u ON u.id = w.user_id
       ORDER BY w.id`,
    );
  }

  async wechatIdentityByOpenId(openId: string): Promise<number | undefined> {
    return this.sql.value<number>('SELECT id FROM wechat_identities WHERE open_id = ?', [openId]);
  }

  async addWechatIdentity(openId: string, nickName: string): Promise<number> {
    const id = await this.sql.value<number>(
      'INSERT INTO wechat_identities (open_id, nick_name) VALUES (?, ?) RETURNING id',
      [openId, nickName],
    );
    return Number(id);
  }

  /** Whether the account already has a WeChat identity bound. */
  async hasWechatIdentity(userId: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 FROM wechat_identities WHERE user_id = ?', [userId])) !== undefined;
  }

  async bindWechatIdentity(identityId: number, userId: number): Promise<void> {
    await this.sql.run('UPDATE wechat_identities SET user_id = ? WHERE id = ?', [userId, identityId]);
  }

  async addCarrierToken(tokenHash: string, phone: string, expiresAt: number): Promise<void> {
    await this.sql.run('INSERT INTO carrier_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)', [
      tokenHash,
      phone,
      expiresAt,
    ]);
  }

  /**
   * The phone number a live carrier token vouches for; the token (and every expired one) is used up. One
   * statement, so a token presented twice at once vouches only once.
   */
  async takeCarrierToken(tokenHash: string, now: number): Promise<string | undefined> {
    const taken = await this.sql.all<{ token_hash: string; phone: string; expires_at: number }>(
      'DELETE FROM carrier_tokens WHERE token_hash = ? OR expires_at <= ? RETURNING token_hash, phone, expires_at',
      [tokenHash, now],
    );
    return taken.find((t) => t.token_hash === tokenHash && t.expires_at > now)?.phone;
  }
}
