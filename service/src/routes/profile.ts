import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ProfileUpdateBody, type ProfileUpdateBody as ProfileUpdate, type School, type UserCounts } from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { toProfile, userById } from '../db/accounts.js';

const ROLES = ['ROLE_DEFAULT'];

function validBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1900;
}

export default async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;

  const dictHas = (type: string, value: number) =>
    value === 0 || !!db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, String(value));

  // Reference data: also for visitors.
  app.get('/user/school/list', async () => ok(db.prepare('SELECT id, name FROM schools ORDER BY id').all() as School[]));

  app.get<{ Params: { id: number } }>(
    '/user/school/:id',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 0 }) }) } },
    async (req) => ok((db.prepare('SELECT id, name FROM schools WHERE id = ?').get(req.params.id) as School) ?? null),
  );

  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireUser);

    signedIn.get('/system/user/userInfo', async (req) => {
      const user = userById(ctx, req.userId)!;
      return { code: 200, msg: '操作成功', user: toProfile(user), roles: ROLES };
    });

    signedIn.post<{ Body: number }>(
      '/user/info/select',
      { schema: { body: Type.Integer({ minimum: 1 }) } },
      async (req) => {
        if (req.body !== req.userId) throw notFound('用户不存在');
        return { ...ok(toProfile(userById(ctx, req.userId)!)), roles: ROLES };
      },
    );

    signedIn.post<{ Body: ProfileUpdate }>('/user/info/update', { schema: { body: ProfileUpdateBody } }, async (req) => {
      const b = req.body;
      if (b.userId !== undefined && b.userId !== 0 && b.userId !== req.userId) throw notFound('用户不存在');
      const user = userById(ctx, req.userId)!;
      const birthday = b.birthday ?? user.birthday;
      if (birthday !== '' && !validBirthday(birthday)) throw new ApiError(400, '生日格式不正确');
      const sex = b.sex ?? user.sex;
      if (!dictHas('sys_user_sex', sex)) throw new ApiError(400, '性别取值不正确');
      const education = b.educationLevelId ?? user.education_level_id;
      if (!dictHas('sys_edu_level', education)) throw new ApiError(400, '教育水平取值不正确');
      const profession = b.profession ?? user.profession;
      if (!dictHas('sys_profession_id', profession)) throw new ApiError(400, '职业取值不正确');
      const school = b.graduatedSchoolId ?? user.graduated_school_id;
      if (school !== 0 && !db.prepare('SELECT 1 FROM schools WHERE id = ?').get(school)) {
        throw new ApiError(400, '毕业院校不存在');
      }
      db.prepare(
        `UPDATE users SET nick_name = ?, avatar = ?, sex = ?, birthday = ?, graduated_school_id = ?,
           education_level_id = ?, profession = ?, personal_bio = ? WHERE id = ?`,
      ).run(
        b.nickName,
        b.avatar ?? user.avatar,
        sex,
        birthday,
        school,
        education,
        profession,
        b.personalBio ?? user.personal_bio,
        req.userId,
      );
      return ok();
    });

    signedIn.get('/user/myAndRecordCount', async (req) => {
      const count = (sql: string) => db.prepare(sql).pluck().get(req.userId) as number;
      const counts: UserCounts = {
        favoriteCount: count('SELECT COUNT(*) FROM favorites WHERE user_id = ?'),
        noteCount: count('SELECT COUNT(*) FROM notes WHERE user_id = ?'),
        browseCount: count('SELECT COUNT(*) FROM browse_records WHERE user_id = ?'),
      };
      return ok(counts);
    });
  });
}
