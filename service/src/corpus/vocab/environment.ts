/*
 * Supplies the environmental science vocabulary for generated papers as paired English and Chinese
 * terms and templates. paperText fills a title and one of the area's result sentences from it and
 * adds sentences from pools shared by all areas. Terms are chosen once per paper and used in both
 * languages, so the Chinese text stays a translation of the English.
 */
import type { AreaVocab } from './types.js';

/**
 * {Y} is a whole number from 10 to 40, so the first title can become "Ecological risks of urban
 * heat islands over the past 25 years" and 近25年来城市热岛的生态风险. The second result sentence names
 * removal efficiency directly instead of using {P}, so it can appear whatever property was drawn.
 * The stems "Climate Research" and "Water Research" already end in "Research", the case that
 * journalNames filters, so each gives one journal fewer than a stem such as "Air Quality".
 */
export const environment: AreaVocab = {
  name: ['Environmental Science', '环境科学'],
  subAreas: [
    {
      name: ['Climate Change', '气候变化'],
      topics: [
        ['extreme precipitation events', '极端降水事件'],
        ['permafrost thaw', '多年冻土融化'],
        ['urban heat islands', '城市热岛'],
        ['ocean heat content', '海洋热含量'],
        ['glacier mass balance', '冰川物质平衡'],
        ['carbon sinks of forests', '森林碳汇'],
        ['drought propagation', '干旱传播'],
        ['monsoon variability', '季风变率'],
      ],
      journalStems: [
        ['Climate Research', '气候研究'],
        ['Earth System Science', '地球系统科学'],
      ],
    },
    {
      name: ['Water Resources and Treatment', '水资源与水处理'],
      topics: [
        ['microplastics in freshwater', '淡水中的微塑料'],
        ['per- and polyfluoroalkyl substances', '全氟和多氟烷基物质'],
        ['groundwater depletion', '地下水枯竭'],
        ['constructed wetlands', '人工湿地'],
        ['membrane bioreactors', '膜生物反应器'],
        ['eutrophic lakes', '富营养化湖泊'],
        ['advanced oxidation processes', '高级氧化工艺'],
      ],
      journalStems: [
        ['Water Research', '水研究'],
        ['Environmental Engineering', '环境工程'],
      ],
    },
    {
      name: ['Atmospheric Environment', '大气环境'],
      topics: [
        ['fine particulate matter', '细颗粒物'],
        ['secondary organic aerosols', '二次有机气溶胶'],
        ['ground-level ozone', '近地面臭氧'],
        ['black carbon emissions', '黑碳排放'],
        ['volatile organic compounds', '挥发性有机物'],
        ['haze pollution episodes', '雾霾污染过程'],
        ['methane emissions', '甲烷排放'],
      ],
      journalStems: [
        ['Atmospheric Environment', '大气环境'],
        ['Air Quality', '空气质量'],
      ],
    },
  ],
  methods: [
    ['satellite remote sensing', '卫星遥感'],
    ['regional climate modeling', '区域气候模拟'],
    ['long-term field observations', '长期野外观测'],
    ['isotope tracing', '同位素示踪'],
    ['life-cycle assessment', '生命周期评价'],
    ['source apportionment modeling', '源解析模型'],
    ['ensemble machine learning', '集成机器学习'],
  ],
  properties: [
    ['spatiotemporal patterns', '时空格局'],
    ['driving mechanisms', '驱动机制'],
    ['removal efficiency', '去除效率'],
    ['ecological risks', '生态风险'],
    ['emission trends', '排放趋势'],
    ['health burdens', '健康负担'],
  ],
  applications: [
    ['climate adaptation', '气候适应'],
    ['pollution control policies', '污染防控政策'],
    ['sustainable urban planning', '可持续城市规划'],
    ['ecosystem restoration', '生态系统修复'],
    ['water security', '水安全'],
  ],
  units: [
    ['monitoring stations', '个监测站'],
    ['river basins', '个流域'],
    ['cities', '座城市'],
  ],
  titles: [
    ['{P} of {T} over the past {Y} years', '近{Y}年来{T}的{P}'],
    ['{T} and {P}: insights from {M}', '{T}与{P}：来自{M}的认识'],
    ['Quantifying {P} of {T} using {M}', '利用{M}量化{T}的{P}'],
    ['{T} under a warming climate', '气候变暖背景下的{T}'],
    ['Implications of {T} for {A}', '{T}对{A}的启示'],
    ['Mitigating {T}: strategies for {A}', '{T}的减缓：面向{A}的策略'],
  ],
  results: [
    [
      'Across {N} {U}, the indicators related to {P} rose by {X}% between the two periods.',
      '在{N}{U}中，与{P}相关的指标在两个时段之间上升了{X}%。',
    ],
    [
      'The removal efficiency reached {X}% under optimized operating conditions.',
      '在优化运行条件下，去除效率达到{X}%。',
    ],
  ],
  disciplines: [
    ['Environmental Sciences', '环境科学'],
    ['Geography and Resources', '地理科学与资源'],
    ['Ecology', '生态'],
  ],
};
