import type { Database, Statement } from 'better-sqlite3';

export type Channel = 'sms' | 'mail';

export interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
}

export interface WechatCodeRow {
  code_hash: string;
  identity_id: number;
  user_id: number | null;
}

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
  private readonly s: Record<
    | 'sentAt'
    | 'sendsSince'
    | 'recordSend'
    | 'dropSends'
    | 'upsert'
    | 'find'
    | 'setTries'
    | 'void'
    | 'toOutbox'
    | 'outbox'
    | 'liveWechat'
    | 'useWechat'
    | 'addWechat'
    | 'identities'
    | 'identityByOpenId'
    | 'addIdentity'
    | 'identityOfUser'
    | 'bindIdentity'
    | 'addCarrier'
    | 'findCarrier'
    | 'dropCarrier',
    Statement
  >;

  constructor(private readonly db: Database) {
    this.s = {
      sentAt: db.prepare('SELECT sent_at FROM verification_codes WHERE channel = ? AND address = ?').pluck(),
      sendsSince: db
        .prepare('SELECT COUNT(*) FROM code_sends WHERE channel = ? AND address = ? AND sent_at >= ?')
        .pluck(),
      recordSend: db.prepare('INSERT INTO code_sends (channel, address, sent_at) VALUES (?, ?, ?)'),
      dropSends: db.prepare('DELETE FROM code_sends WHERE sent_at < ?'),
      upsert: db.prepare(
        `INSERT INTO verification_codes (channel, address, code_hash, sent_at, expires_at, failed_tries)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (channel, address) DO UPDATE SET
           code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_tries = 0`,
      ),
      find: db.prepare(
        'SELECT code_hash, sent_at, expires_at, failed_tries FROM verification_codes WHERE channel = ? AND address = ?',
      ),
      setTries: db.prepare('UPDATE verification_codes SET failed_tries = ? WHERE channel = ? AND address = ?'),
      void: db.prepare(
        "UPDATE verification_codes SET code_hash = '', expires_at = 0 WHERE channel = ? AND address = ?",
      ),
      toOutbox: db.prepare('INSERT INTO dev_outbox (channel, address, code, sent_at) VALUES (?, ?, ?, ?)'),
      outbox: db.prepare(
        'SELECT code, sent_at AS sentAt FROM dev_outbox WHERE channel = ? AND address = ? ORDER BY id',
      ),
      liveWechat: db.prepare(
        `SELECT c.code_hash, c.identity_id, w.user_id FROM wechat_codes c JOIN wechat_identities w ON w.id = c.identity_id
         WHERE c.code_hash = ? AND c.used = 0 AND c.expires_at > ?`,
      ),
      useWechat: db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?'),
      addWechat: db.prepare('INSERT INTO wechat_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)'),
      identities: db.prepare(
        `SELECT w.id, w.open_id, w.nick_name, u.phone FROM wechat_identities w LEFT JOIN users u ON u.id = w.user_id
         ORDER BY w.id`,
      ),
      identityByOpenId: db.prepare('SELECT id FROM wechat_identities WHERE open_id = ?').pluck(),
      addIdentity: db.prepare('INSERT INTO wechat_identities (open_id, nick_name) VALUES (?, ?)'),
      identityOfUser: db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?'),
      bindIdentity: db.prepare('UPDATE wechat_identities SET user_id = ? WHERE id = ?'),
      addCarrier: db.prepare('INSERT INTO carrier_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)'),
      findCarrier: db.prepare('SELECT phone FROM carrier_tokens WHERE token_hash = ? AND expires_at > ?').pluck(),
      dropCarrier: db.prepare('DELETE FROM carrier_tokens WHERE token_hash = ? OR expires_at <= ?'),
    };
  }

  /** When the address was last sent a code. */
  lastSent(channel: Channel, address: string): number | undefined {
    return this.s.sentAt.get(channel, address) as number | undefined;
  }

  /** How many codes the address was sent from `since` on. */
  sentSince(channel: Channel, address: string, since: number): number {
    return this.s.sendsSince.get(channel, address, since) as number;
  }

  /**
   * Stores a fresh code for the address, replacing any earlier one, and records the send; records of sends
   * before `forgetBefore` are dropped.
   */
  store(
    channel: Channel,
    address: string,
    codeHash: string,
    sentAt: number,
    expiresAt: number,
    forgetBefore: number,
  ): void {
    this.db.transaction(() => {
      this.s.upsert.run(channel, address, codeHash, sentAt, expiresAt);
      this.s.recordSend.run(channel, address, sentAt);
      this.s.dropSends.run(forgetBefore);
    })();
  }

  find(channel: Channel, address: string): CodeRow | undefined {
    return this.s.find.get(channel, address) as CodeRow | undefined;
  }

  setFailedTries(channel: Channel, address: string, tries: number): void {
    this.s.setTries.run(tries, channel, address);
  }

  /** Voids the code but keeps its send time, so the resend interval still holds. */
  void(channel: Channel, address: string): void {
    this.s.void.run(channel, address);
  }

  addToOutbox(channel: Channel, address: string, code: string, sentAt: number): void {
    this.s.toOutbox.run(channel, address, code, sentAt);
  }

  outbox(channel: Channel, address: string): { code: string; sentAt: number }[] {
    return this.s.outbox.all(channel, address) as { code: string; sentAt: number }[];
  }

  /** A WeChat code that is known, unused and not expired at `now`. */
  liveWechatCode(codeHash: string, now: number): WechatCodeRow | undefined {
    return this.s.liveWechat.get(codeHash, now) as WechatCodeRow | undefined;
  }

  useWechatCode(codeHash: string): void {
    this.s.useWechat.run(codeHash);
  }

  addWechatCode(codeHash: string, identityId: number, expiresAt: number): void {
    this.s.addWechat.run(codeHash, identityId, expiresAt);
  }

  wechatIdentities(): WechatIdentityRow[] {
    return this.s.identities.all() as WechatIdentityRow[];
  }

  wechatIdentityByOpenId(openId: string): number | undefined {
    return this.s.identityByOpenId.get(openId) as number | undefined;
  }

  addWechatIdentity(openId: string, nickName: string): number {
    return Number(this.s.addIdentity.run(openId, nickName).lastInsertRowid);
  }

  /** Whether the account already has a WeChat identity bound. */
  hasWechatIdentity(userId: number): boolean {
    return this.s.identityOfUser.get(userId) !== undefined;
  }

  bindWechatIdentity(identityId: number, userId: number): void {
    this.s.bindIdentity.run(userId, identityId);
  }

  addCarrierToken(tokenHash: string, phone: string, expiresAt: number): void {
    this.s.addCarrier.run(tokenHash, phone, expiresAt);
  }

  /** The phone number a live carrier token vouches for; the token (and every expired one) is used up. */
  takeCarrierToken(tokenHash: string, now: number): string | undefined {
    const phone = this.s.findCarrier.get(tokenHash, now) as string | undefined;
    this.s.dropCarrier.run(tokenHash, now);
    return phone;
  }
}
