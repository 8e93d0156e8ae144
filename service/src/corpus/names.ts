/*
 * Builds bilingual names for people, organizations and journals, each a pair with English at index
 * 0 and Chinese at index 1. People are drawn at random through the caller's Rng, so the order and
 * length of the word lists shape what a given seed produces. Organizations and journals use no
 * randomness: patterns are applied to their inputs in list order, so equal input gives an equal
 * list. Both halves of a pair come from the same entries, which keeps the two languages in step.
 */
import type { Rng } from './prng.js';
import type { Term } from './vocab/index.js';

/**
 * Lu stands for both 陆 and 卢, so an English name alone does not determine the Chinese one. Ouyang
 * and Sima have two characters, which allows full names of up to four characters.
 */
const CN_SURNAMES: readonly Term[] = [
  ['Wang', '王'],
  ['Li', '李'],
  ['Zhang', '张'],
  ['Liu', '刘'],
  ['Chen', '陈'],
  ['Yang', '杨'],
  ['Huang', '黄'],
  ['Zhao', '赵'],
  ['Wu', '吴'],
  ['Zhou', '周'],
  ['Xu', '徐'],
  ['Sun', '孙'],
  ['Ma', '马'],
  ['Zhu', '朱'],
  ['Hu', '胡'],
  ['Guo', '郭'],
  ['He', '何'],
  ['Lin', '林'],
  ['Luo', '罗'],
  ['Gao', '高'],
  ['Zheng', '郑'],
  ['Liang', '梁'],
  ['Xie', '谢'],
  ['Song', '宋'],
  ['Tang', '唐'],
  ['Han', '韩'],
  ['Feng', '冯'],
  ['Deng', '邓'],
  ['Cao', '曹'],
  ['Peng', '彭'],
  ['Zeng', '曾'],
  ['Xiao', '肖'],
  ['Tian', '田'],
  ['Dong', '董'],
  ['Pan', '潘'],
  ['Yuan', '袁'],
  ['Jiang', '蒋'],
  ['Cai', '蔡'],
  ['Du', '杜'],
  ['Ye', '叶'],
  ['Cheng', '程'],
  ['Wei', '魏'],
  ['Su', '苏'],
  ['Lu', '陆'],
  ['Ding', '丁'],
  ['Ren', '任'],
  ['Shen', '沈'],
  ['Yao', '姚'],
  ['Lu', '卢'],
  ['Fu', '傅'],
  ['Ouyang', '欧阳'],
  ['Sima', '司马'],
];

/**
 * Each entry is one syllable and one character, because personName joins one or two of them into a
 * given name.
 */
const CN_GIVEN: readonly Term[] = [
  ['Wei', '伟'],
  ['Fang', '芳'],
  ['Na', '娜'],
  ['Min', '敏'],
  ['Jing', '静'],
  ['Li', '丽'],
  ['Qiang', '强'],
  ['Lei', '磊'],
  ['Jun', '军'],
  ['Yang', '洋'],
  ['Yong', '勇'],
  ['Yan', '艳'],
  ['Jie', '杰'],
  ['Tao', '涛'],
  ['Ming', '明'],
  ['Chao', '超'],
  ['Xiu', '秀'],
  ['Xia', '霞'],
  ['Ping', '平'],
  ['Gang', '刚'],
  ['Wen', '文'],
  ['Hua', '华'],
  ['Jian', '建'],
  ['Guo', '国'],
  ['Zhi', '志'],
  ['Hai', '海'],
  ['Xiao', '晓'],
  ['Yu', '宇'],
  ['Hao', '浩'],
  ['Xin', '欣'],
  ['Yu', '雨'],
  ['Si', '思'],
  ['Jia', '嘉'],
  ['Rui', '睿'],
  ['Bo', '博'],
  ['Chen', '晨'],
  ['Lin', '琳'],
  ['Hui', '慧'],
  ['Kai', '凯'],
  ['Peng', '鹏'],
  ['Fei', '飞'],
  ['Ning', '宁'],
  ['Yue', '悦'],
  ['Qian', '倩'],
  ['Tian', '天'],
  ['Zhe', '哲'],
  ['Yi', '毅'],
  ['Shan', '珊'],
  ['Long', '龙'],
  ['Xuan', '轩'],
  ['Meng', '梦'],
  ['Lan', '兰'],
  ['Feng', '峰'],
  ['Dan', '丹'],
  ['Bin', '斌'],
  ['Qing', '青'],
];

const INTL_GIVEN: readonly Term[] = [
  ['Maria', '玛丽亚'],
  ['James', '詹姆斯'],
  ['Anna', '安娜'],
  ['David', '大卫'],
  ['Sofia', '索菲亚'],
  ['Lukas', '卢卡斯'],
  ['Elena', '埃琳娜'],
  ['Priya', '普丽娅'],
  ['Arjun', '阿尔琼'],
  ['Olga', '奥尔加'],
  ['Pierre', '皮埃尔'],
  ['Thomas', '托马斯'],
  ['Emma', '艾玛'],
  ['Noah', '诺亚'],
  ['Laura', '劳拉'],
  ['Carlos', '卡洛斯'],
  ['Ahmed', '艾哈迈德'],
  ['Fatima', '法蒂玛'],
  ['Jonas', '约纳斯'],
  ['Ingrid', '英格丽德'],
  ['Marco', '马可'],
  ['Chiara', '基娅拉'],
  ['Daniel', '丹尼尔'],
  ['Sarah', '莎拉'],
  ['Michael', '迈克尔'],
  ['Julia', '茱莉亚'],
  ['Hannah', '汉娜'],
  ['Mateo', '马特奥'],
  ['Amara', '阿玛拉'],
  ['Kenji', '健二'],
  ['Minseo', '敏瑞'],
  ['Ravi', '拉维'],
  ['Zoe', '佐伊'],
  ['Ivan', '伊万'],
  ['Lena', '莉娜'],
  ['Omar', '奥马尔'],
];

/**
 * Drawn independently of INTL_GIVEN, so mixed pairs such as Kenji García can occur.
 */
const INTL_SURNAMES: readonly Term[] = [
  ['García', '加西亚'],
  ['Müller', '穆勒'],
  ['Smith', '史密斯'],
  ['Johnson', '约翰逊'],
  ['Brown', '布朗'],
  ['Rossi', '罗西'],
  ['Kumar', '库马尔'],
  ['Patel', '帕特尔'],
  ['Novak', '诺瓦克'],
  ['Kowalski', '科瓦尔斯基'],
  ['Silva', '席尔瓦'],
  ['Dubois', '杜布瓦'],
  ['Schmidt', '施密特'],
  ['Andersson', '安德松'],
  ['Nguyen', '阮'],
  ['Kim', '金'],
  ['Park', '朴'],
  ["O'Connor", '奥康纳'],
  ['Fischer', '菲舍尔'],
  ['Martin', '马丁'],
  ['Bernard', '贝尔纳'],
  ['Costa', '科斯塔'],
  ['Hansen', '汉森'],
  ['Yilmaz', '耶尔马兹'],
  ['Tanaka', '田中'],
  ['Ivanov', '伊万诺夫'],
  ['Haddad', '哈达德'],
  ['Okafor', '奥卡福'],
  ['Jensen', '延森'],
  ['Moreau', '莫罗'],
  ['Lopez', '洛佩斯'],
  ['Weber', '韦伯'],
  ['Singh', '辛格'],
  ['Walker', '沃克'],
  ['Becker', '贝克尔'],
];

/** A researcher name in English and Chinese; about 55 % of researchers carry Chinese names. */
export function personName(rng: Rng): Term {
  if (rng.chance(0.55)) {
    const surname = rng.pick(CN_SURNAMES);
    const first = rng.pick(CN_GIVEN);
    // Three in ten of the Chinese names get a one-character given name. English puts the given
    // name first, Chinese the surname, without a space.
    if (rng.chance(0.3)) return [`${first[0]} ${surname[0]}`, surname[1] + first[1]];
    const second = rng.pick(CN_GIVEN);
    // The second syllable is lower-cased to form one word: Wang, Jing and Li give "Jingli Wang"
    // and 王静丽. Both syllables come from the same list and may be equal, as in "Weiwei".
    return [`${first[0]}${second[0].toLowerCase()} ${surname[0]}`, surname[1] + first[1] + second[1]];
  }
  const given = rng.pick(INTL_GIVEN);
  const surname = rng.pick(INTL_SURNAMES);
  // The Chinese form keeps the Western order and separates the parts with a middle dot, as in
  // 安娜·史密斯.
  return [`${given[0]} ${surname[0]}`, `${given[1]}·${surname[1]}`];
}

export const CN_CITIES: readonly Term[] = [
  ['Jinghai', '静海'],
  ['Linhu', '临湖'],
  ['Yunshan', '云山'],
  ['Baihe', '白河'],
  ['Xiling', '西陵'],
  ['Nanhu', '南湖'],
  ['Donglin', '东林'],
  ['Qingshui', '清水'],
  ['Jiangcheng', '江城'],
  ['Haiyang', '海阳'],
  ['Lanshan', '岚山'],
  ['Zhuhe', '珠河'],
  ['Songyuan', '松原'],
  ['Taihe', '泰和'],
  ['Huaiyin', '淮阴'],
  ['Mingzhou', '明州'],
  ['Longquan', '龙泉'],
  ['Chunshen', '春申'],
];

export const INTL_CITIES: readonly Term[] = [
  ['Northbridge', '诺斯布里奇'],
  ['Eastwood', '伊斯特伍德'],
  ['Lakemont', '莱克蒙特'],
  ['Rivermouth', '里弗茅斯'],
  ['Ashford', '阿什福德'],
  ['Kingsport', '金斯波特'],
  ['Weston', '韦斯顿'],
  ['Marlow', '马洛'],
  ['Bellhaven', '贝尔黑文'],
  ['Grenholm', '格伦霍尔姆'],
  ['Aldermoor', '奥尔德穆尔'],
  ['Santa Lucía', '圣卢西亚'],
  ['Vellmar', '费尔马'],
  ['Port Elise', '伊莉斯港'],
];

/**
 * Assigned to INTL_CITIES by position, wrapping around: the city at index 10, Aldermoor, gets
 * entry 0 again. Inserting a city or a country therefore moves later cities to other countries.
 */
const INTL_COUNTRIES = ['英国', '美国', '加拿大', '德国', '澳大利亚', '法国', '荷兰', '西班牙', '瑞典', '新加坡'];

/**
 * Each pattern is called with a city and a discipline, but those that take only the city give the
 * same name for every discipline. organizationNames relies on this when it removes duplicates.
 */
const CN_ORG_PATTERNS: readonly ((city: Term, discipline: Term) => Term)[] = [
  (c) => [`${c[0]} University`, `${c[1]}大学`],
  (c) => [`${c[0]} University of Science and Technology`, `${c[1]}科技大学`],
  (c) => [`${c[0]} Normal University`, `${c[1]}师范大学`],
  (c) => [`${c[0]} Medical University`, `${c[1]}医科大学`],
  (c, d) => [`${c[0]} Institute of ${d[0]}`, `${c[1]}${d[1]}研究所`],
  (c, d) => [`Academy of Sciences ${c[0]} Institute of ${d[0]}`, `科学院${c[1]}${d[1]}研究所`],
  (c) => [`${c[0]} Polytechnic University`, `${c[1]}理工大学`],
  (c) => [`First Affiliated Hospital of ${c[0]} Medical University`, `${c[1]}医科大学附属第一医院`],
];

const INTL_ORG_PATTERNS: readonly ((city: Term, discipline: Term) => Term)[] = [
  (c) => [`University of ${c[0]}`, `${c[1]}大学`],
  (c) => [`${c[0]} Institute of Technology`, `${c[1]}理工学院`],
  (c) => [`${c[0]} Medical Center`, `${c[1]}医学中心`],
  (c, d) => [`${c[0]} Centre for ${d[0]}`, `${c[1]}${d[1]}中心`],
  (c) => [`${c[0]} State University`, `${c[1]}州立大学`],
  (c, d) => [`National Laboratory for ${d[0]}, ${c[0]}`, `${c[1]}国家${d[1]}实验室`],
];

export interface OrganizationName {
  name: Term;
  /**
   * Chinese text only, unlike the name, which carries both languages.
   */
  country: string;
  /** Index of the discipline in the name, or -1 for a name without one (a university, a hospital). */
  discipline: number;
}

/** All distinct organization names over the given disciplines, in a fixed order. */
export function organizationNames(disciplines: readonly Term[]): OrganizationName[] {
  // Keyed by the English name. A Map iterates in insertion order, so the result follows city, then
  // pattern, then discipline.
  const out = new Map<string, OrganizationName>();
  for (const [cities, patterns, countries] of [
    [CN_CITIES, CN_ORG_PATTERNS, ['中国']],
    [INTL_CITIES, INTL_ORG_PATTERNS, INTL_COUNTRIES],
  ] as const) {
    for (const [c, city] of cities.entries()) {
      const country = countries[c % countries.length] as string;
      for (const pattern of patterns) {
        // With three disciplines, one Chinese city makes 24 calls but keeps 12 names: six without
        // a discipline and two patterns times three with one. An empty list yields no
        // organizations at all, not even universities, because patterns run only inside this loop.
        disciplines.forEach((d, i) => {
          const name = pattern(city, d);
          // A plain substring test on the English name, so a discipline whose text also occurs in
          // a general name counts as a match.
          const withDiscipline = name[0].includes(d[0]);
          // The first entry wins, so a repeated discipline keeps its lowest index.
          if (!out.has(name[0])) out.set(name[0], { name, country, discipline: withDiscipline ? i : -1 });
        });
      }
    }
  }
  return [...out.values()];
}

const JOURNAL_PATTERNS: readonly ((stem: Term) => Term)[] = [
  (s) => [`Journal of ${s[0]}`, `${s[1]}学报`],
  (s) => [`Advances in ${s[0]}`, `${s[1]}进展`],
  (s) => [`Frontiers of ${s[0]}`, `${s[1]}前沿`],
  (s) => [`Letters in ${s[0]}`, `${s[1]}快报`],
  (s) => [`Reviews in ${s[0]}`, `${s[1]}评论`],
  (s) => [`International Journal of ${s[0]}`, `国际${s[1]}杂志`],
  (s) => [`Transactions on ${s[0]}`, `${s[1]}汇刊`],
  (s) => [`${s[0]} Research`, `${s[1]}研究`],
  (s) => [`Chinese Journal of ${s[0]}`, `中国${s[1]}杂志`],
  (s) => [`Annals of ${s[0]}`, `${s[1]}年鉴`],
  (s) => [`${s[0]} Communications`, `${s[1]}通讯`],
  (s) => [`Applied ${s[0]}`, `应用${s[1]}`],
];

/** Journal names for one stem, in a fixed order. */
export function journalNames(stem: Term): Term[] {
  // A stem that already ends in "Research" would double the word: "Water Research" would give
  // "Water Research Research". That pair is dropped, leaving eleven names instead of twelve.
  return JOURNAL_PATTERNS.map((p) => p(stem)).filter(([en]) => !/Research Research$/.test(en));
}
