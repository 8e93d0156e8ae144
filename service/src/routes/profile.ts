/*
 * Serves the signed-in user's profile and counts, and the list of schools that visitors may read
 * too. The routes needing a user sit in a nested plugin with its own hook, which keeps the school
 * routes open. An update merges the sent fields with the stored row, checks the merged values one
 * after another and writes them in a single call at the end.
 */
import { Type } from '@sinclair/typebox';
import { Done, ProfileUpdateBody, OkOf, ProfileAnswer, School, SignedInUser, UserCounts } from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { toProfile } from '../db/accounts.js';

/**
 * A fixed list: the profile answers carry the same roles for all users.
 */
const ROLES = ['ROLE_DEFAULT'];

/** The default avatar the service serves; the app sends it as the empty text. */
export const DEFAULT_AVATAR = '/assets/img/default-avatar.svg';
/**
 * Matches the whole path: 32 lowercase hex digits and one of three extensions. The group captures
 * the file name without /files/.
 */
const UPLOADED_PICTURE = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|webp))$/;

/**
 * Date.UTC rolls impossible dates over, so the parts are compared with what went in: 2023-02-30
 * becomes March 2, the month differs and the text is refused. Years before 1900 are refused too.
 */
function validBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1900;
}

export default async function profileRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { accounts, dictionaries, uploads } = ctx.repos;

  /**
   * An avatar is the default, a picture uploaded to this service (by its path, or its address on this
   * service's origin), or what the profile already has: never a script address or another site's picture.
   */
  const acceptableAvatar = async (avatar: string, current: string): Promise<boolean> => {
    // The stored avatar passes without a lookup, so saving a profile with its picture unchanged
    // works even if that value would fail the checks below.
    if (avatar === '' || avatar === DEFAULT_AVATAR || avatar === current) return true;
    // The test includes the slash after the origin, so a longer host name that merely begins with
    // it does not match. The slice removes the origin alone and leaves a path starting with
    // /files/.
    const own = avatar.startsWith(`${ctx.config.publicOrigin}/`)
      ? avatar.slice(ctx.config.publicOrigin.length)
      : avatar;
    const name = UPLOADED_PICTURE.exec(own)?.[1];
    // The pattern proves only the form of the name; the lookup confirms that such a picture was
    // recorded.
    return name !== undefined && (await uploads.isPicture(name));
  };

  // 0 passes without a lookup, as the value for no choice.
  const dictHas = async (type: string, value: number) => value === 0 || (await dictionaries.hasValue(type, value));

  // Reference data: also for visitors.
  app.get('/user/school/list', { schema: { response: { 200: OkOf(Type.Array(School)) } } }, async () =>
    ok(await dictionaries.schools()),
  );

  app.get(
    '/user/school/:id',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 0 }) }), response: { 200: OkOf(School) } } },
    async (req) => {
      const school = await dictionaries.school(req.params.id);
      if (!school) throw notFound('学校不存在');
      return ok(school);
    },
  );

  // Fastify keeps hooks added in a registered plugin within it, so requireUser applies to the
  // routes below and not to the school routes above.
  await app.register(async (signedIn: Api) => {
    signedIn.addHook('onRequest', requireUser);

    signedIn.get('/system/user/userInfo', { schema: { response: { 200: SignedInUser } } }, async (req) => {
      // The non-null assertion relies on requireUser having set req.userId to an existing account.
      const user = (await accounts.byId(req.userId))!;
      return { code: 200, msg: '操作成功', user: toProfile(user), roles: ROLES };
    });

    signedIn.post(
      '/user/info/select',
      { schema: { body: Type.Integer({ minimum: 1 }), response: { 200: ProfileAnswer } } },
      async (req) => {
        // The body is a bare number and has to be the user's own id; any other id is answered as
        // not found, whether it exists or not.
        if (req.body !== req.userId) throw notFound('用户不存在');
        return { ...ok(toProfile((await accounts.byId(req.userId))!)), roles: ROLES };
      },
    );

    const profileUpdate = { body: ProfileUpdateBody, response: { 200: Done } };
    signedIn.post('/user/info/update', { schema: profileUpdate }, async (req) => {
      const b = req.body;
      // An omitted id or 0 means the user themselves. The id is only compared; the write below
      // uses req.userId.
      if (b.userId !== undefined && b.userId !== 0 && b.userId !== req.userId) throw notFound('用户不存在');
      // The stored row fills in omitted fields. Because ?? reacts to null and undefined alone, a
      // sent 0 or empty text replaces the stored value.
      const user = (await accounts.byId(req.userId))!;
      const birthday = b.birthday ?? user.birthday;
      // Empty text clears the birthday and skips the date check.
      if (birthday !== '' && !validBirthday(birthday)) throw new ApiError(400, '生日格式不正确');
      const sex = b.sex ?? user.sex;
      if (!(await dictHas('sys_user_sex', sex))) throw new ApiError(400, '性别取值不正确');
      const education = b.educationLevelId ?? user.education_level_id;
      if (!(await dictHas('sys_edu_level', education))) throw new ApiError(400, '教育水平取值不正确');
      const profession = b.profession ?? user.profession;
      if (!(await dictHas('sys_profession_id', profession))) throw new ApiError(400, '职业取值不正确');
      const avatar = b.avatar ?? user.avatar;
      if (!(await acceptableAvatar(avatar, user.avatar))) throw new ApiError(400, '头像图片不正确，请重新上传头像');
      const school = b.graduatedSchoolId ?? user.graduated_school_id;
      // 0 means no school, as in dictHas, and needs no lookup.
      if (school !== 0 && !(await dictionaries.school(school))) {
        throw new ApiError(400, '毕业院校不存在');
      }
      // Comes after all the checks, so one refused field leaves the whole profile as it was.
      await accounts.setProfile(req.userId, {
        nickName: b.nickName,
        avatar,
        sex,
        birthday,
        graduatedSchoolId: school,
        educationLevelId: education,
        profession,
        personalBio: b.personalBio ?? user.personal_bio,
      });
      return ok();
    });

    const counts = { response: { 200: OkOf(UserCounts) } };
    signedIn.get('/user/myAndRecordCount', { schema: counts }, async (req) => ok(await accounts.counts(req.userId)));
  });
}
