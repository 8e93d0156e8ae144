/**
 * The demo account's messages: four types, read and unread, from today back over two years, with enough
 * system notices for the message column to load older pages twice.
 */

export interface DemoMessage {
  type: string;
  text: string;
  /**
   * Milliseconds since the epoch, like the `now` it is derived from.
   */
  at: number;
  read: boolean;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * `today` is a fraction from 0 to 1 of the time passed since local midnight, so such a message
 * never lies in the future.
 */
type When = { today: number } | { daysAgo: number; hour: number; minute: number };

/** A moment `daysAgo` local days before `now` at the given local time, or a share of today so far. */
function momentOf(when: When, now: number): number {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if ('today' in when) {
    // At 15:00 a share of 0.6 gives 09:00. The next line cuts the result to a whole minute but not
    // to before midnight.
    const at = midnight.getTime() + (now - midnight.getTime()) * when.today;
    return Math.max(midnight.getTime(), at - (at % 60000));
  }
  // Aims at midday of the target date: where clocks change, a day lasts 23 or 25 hours, and
  // counting from midnight could land on the neighbouring date. `setHours` then sets the wanted
  // time.
  const day = new Date(midnight.getTime() - when.daysAgo * DAY + DAY / 2);
  day.setHours(when.hour, when.minute, 0, 0);
  return day.getTime();
}

const VERSION_NOTES = [
  '首页推荐支持按研究领域筛选',
  '论文详情页新增中文摘要翻译',
  '笔记支持按文献分组查看',
  '文献上传后解析速度提升约40%',
  '搜索结果可按影响因子排序',
  '浏览记录支持按标题搜索',
  '期刊页新增学者与机构列表',
  '修复部分机型上登录页键盘遮挡的问题',
];

const NOTICES = [
  '系统将于{next}凌晨2:00至4:00进行例行维护，期间部分功能可能无法使用。',
  '为保障账号安全，建议您定期修改登录密码，并不要将验证码告知他人。',
  '隐私政策已于{on}更新，主要调整了浏览记录的保存期限说明，请在“设置-隐私政策”中查看。',
  '用户协议已于{on}更新，继续使用即表示您同意更新后的协议。',
  '检测到您的账号在新设备上登录，如非本人操作，请及时修改密码。',
];

function dateText(at: number): string {
  // `getMonth` counts from 0, hence the + 1.
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Older system notices, one every 16 days or so, going back about two years. */
function systemNotices(now: number): DemoMessage[] {
  const list: DemoMessage[] = [];
  for (let i = 0; i < 44; i++) {
    // Spreads dates and times without randomness: i = 0 is 6 days ago at 08:00, i = 1 is 23 days
    // ago at 13:17, and the last, i = 43, is 695 days ago. Hours stay between 8 and 19.
    const at = momentOf({ daysAgo: 6 + i * 16 + (i % 3), hour: 8 + ((i * 5) % 12), minute: (i * 17) % 60 }, now);
    // Every third notice announces a release. Numbers fall with age, from 2.14.0 at i = 0 to 2.0.0
    // at i = 42, and the release notes repeat after eight. Other notices take their dates from the
    // message's own time, with maintenance three days after it.
    const text =
      i % 3 === 0
        ? `Vellumo 2.${14 - i / 3}.0 版本已发布：${VERSION_NOTES[(i / 3) % VERSION_NOTES.length]}。`
        : NOTICES[i % NOTICES.length]!.replace('{next}', dateText(at + 3 * DAY)).replace('{on}', dateText(at));
    list.push({ type: '1', text, at, read: true });
  }
  // The first two are older than anything the loop makes, so they open the history; the last three
  // are recent and unread.
  list.push(
    {
      type: '1',
      text: '欢迎使用Vellumo！在“兴趣偏好”中选择研究领域，首页将为您推荐相关文献。',
      at: momentOf({ daysAgo: 760, hour: 10, minute: 2 }, now),
      read: true,
    },
    {
      type: '1',
      text: '您的账号已完成手机号绑定，可使用验证码或密码登录。',
      at: momentOf({ daysAgo: 759, hour: 14, minute: 7 }, now),
      read: true,
    },
    {
      type: '1',
      text: '隐私政策已更新，主要调整了浏览记录的保存期限说明，请在“设置-隐私政策”中查看。',
      at: momentOf({ daysAgo: 3, hour: 9, minute: 30 }, now),
      read: false,
    },
    {
      type: '1',
      text: '为保障账号安全，建议您设置登录密码。',
      at: momentOf({ daysAgo: 1, hour: 20, minute: 15 }, now),
      read: false,
    },
    {
      type: '1',
      text: '系统将于本周六凌晨2:00至4:00进行例行维护，期间部分功能可能无法使用。',
      at: momentOf({ today: 0.6 }, now),
      read: false,
    },
  );
  return list;
}

/**
 * Messages of the other three types; times stay relative here and are resolved on each call.
 */
const OTHERS: [type: string, text: string, when: When, read: boolean][] = [
  ['2', '您收藏的文献有了新的引用，快去看看吧。', { daysAgo: 420, hour: 16, minute: 40 }, true],
  ['2', '您关注的研究领域本周新增了128篇文献。', { daysAgo: 60, hour: 9, minute: 0 }, true],
  ['2', '您上传的文献已解析完成，可以在“文献上传”中阅读并做笔记。', { daysAgo: 20, hour: 11, minute: 26 }, true],
  ['2', '您关注的研究领域本周新增了96篇文献。', { daysAgo: 6, hour: 9, minute: 0 }, false],
  ['2', '您收藏的文献被一篇高影响因子期刊论文引用。', { today: 0.4 }, false],
  ['3', '您在3天前记录的笔记还没有复习，温故而知新。', { daysAgo: 400, hour: 21, minute: 5 }, true],
  ['3', '本周您共记录了6条笔记，继续保持！', { daysAgo: 2, hour: 21, minute: 0 }, true],
  ['4', '新用户专享：完善个人资料即可获得一个月的高级检索权限。', { daysAgo: 380, hour: 12, minute: 0 }, true],
  ['4', '年度阅读报告已生成，看看这一年您读了哪些文献。', { daysAgo: 8, hour: 18, minute: 30 }, false],
];

export function demoMessages(now: number): DemoMessage[] {
  const others = OTHERS.map(([type, text, when, read]) => ({ type, text, at: momentOf(when, now), read }));
  // Sorted oldest first, which mixes the types by time and gives insertion the order of arrival.
  return [...systemNotices(now), ...others].sort((a, b) => a.at - b.at);
}
