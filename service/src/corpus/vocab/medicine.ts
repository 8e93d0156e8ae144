/*
 * Holds the wording for medical papers in both languages, as data that other code reads. Titles
 * and results follow clinical writing: typically a treatment or disease as topic, an outcome as
 * property and a study design as method. A topic belongs to one sub-area, along with the journal
 * stems, but the properties and methods serve all four, so they have to read well beside a drug, a
 * disease or a public health measure. A term added to a list can turn up wherever a pattern has
 * its slot, here or among the shared sentences.
 */
import type { AreaVocab } from './types.js';

/**
 * Several methods include their article, as in 'a prospective cohort study', because the titles
 * put {M} straight after a colon or a preposition: 'Efficacy and safety of mRNA vaccines: a
 * prospective cohort study'. A title that supplied its own article would double it. Units in
 * Chinese start with the measure word, so 300 with 'patients' gives '300 patients' and '300名患者'.
 * In the second result {R2} must enclose {R}, for instance 0.71–0.95 around 0.82. The same {R}
 * slot is a correlation in the shared sentences, so a number between 0 and 1 fits both uses.
 */
export const medicine: AreaVocab = {
  name: ['Medicine', '医学'],
  subAreas: [
    {
      name: ['Oncology', '肿瘤学'],
      topics: [
        ['immune checkpoint inhibitors', '免疫检查点抑制剂'],
        ['CAR-T cell therapy', 'CAR-T细胞疗法'],
        ['circulating tumor DNA', '循环肿瘤DNA'],
        ['tumor-associated macrophages', '肿瘤相关巨噬细胞'],
        ['neoadjuvant chemotherapy', '新辅助化疗'],
        ['hepatocellular carcinoma', '肝细胞癌'],
        ['non-small cell lung cancer', '非小细胞肺癌'],
        ['triple-negative breast cancer', '三阴性乳腺癌'],
        ['colorectal cancer screening', '结直肠癌筛查'],
      ],
      journalStems: [
        ['Clinical Oncology', '临床肿瘤学'],
        ['Cancer Research', '癌症研究'],
      ],
    },
    {
      name: ['Cardiovascular Medicine', '心血管医学'],
      topics: [
        ['heart failure with preserved ejection fraction', '射血分数保留的心力衰竭'],
        ['atrial fibrillation', '心房颤动'],
        ['coronary artery calcification', '冠状动脉钙化'],
        ['SGLT2 inhibitors', 'SGLT2抑制剂'],
        ['hypertension management', '高血压管理'],
        ['transcatheter aortic valve replacement', '经导管主动脉瓣置换术'],
        ['cardiac fibrosis', '心肌纤维化'],
        ['lipoprotein(a) levels', '脂蛋白(a)水平'],
      ],
      journalStems: [
        ['Cardiology', '心脏病学'],
        ['Cardiovascular Medicine', '心血管医学'],
      ],
    },
    {
      name: ['Infectious Diseases', '感染性疾病'],
      topics: [
        ['mRNA vaccines', 'mRNA疫苗'],
        ['tuberculosis treatment regimens', '结核病治疗方案'],
        ['hospital-acquired infections', '医院获得性感染'],
        ['influenza transmission', '流感传播'],
        ['antimicrobial stewardship', '抗菌药物管理'],
        ['hepatitis B functional cure', '乙型肝炎功能性治愈'],
        ['sepsis biomarkers', '脓毒症生物标志物'],
        ['long COVID symptoms', '新冠长期症状'],
      ],
      journalStems: [
        ['Infectious Diseases', '感染病学'],
        ['Clinical Microbiology', '临床微生物学'],
      ],
    },
    {
      name: ['Public Health', '公共卫生'],
      topics: [
        ['physical activity interventions', '身体活动干预'],
        ['air pollution exposure', '空气污染暴露'],
        ['childhood obesity', '儿童肥胖'],
        ['depressive symptoms in older adults', '老年人抑郁症状'],
        ['dietary sodium intake', '膳食钠摄入'],
        ['vaccination coverage', '疫苗接种率'],
        ['digital health interventions', '数字健康干预'],
        ['health insurance reforms', '医疗保险改革'],
      ],
      journalStems: [
        ['Public Health', '公共卫生'],
        ['Epidemiology', '流行病学'],
      ],
    },
  ],
  methods: [
    ['a multicenter randomized controlled trial', '多中心随机对照试验'],
    ['a prospective cohort study', '前瞻性队列研究'],
    ['Mendelian randomization', '孟德尔随机化'],
    ['a systematic review and meta-analysis', '系统综述与荟萃分析'],
    ['propensity score matching', '倾向性评分匹配'],
    ['deep-learning-based image analysis', '基于深度学习的图像分析'],
    ['real-world registry data', '真实世界登记数据'],
  ],
  properties: [
    ['overall survival', '总生存期'],
    ['all-cause mortality', '全因死亡率'],
    ['treatment response', '治疗应答'],
    ['hospital readmission', '再入院率'],
    ['quality of life', '生活质量'],
    ['adverse events', '不良事件'],
    ['diagnostic accuracy', '诊断准确性'],
  ],
  applications: [
    ['precision medicine', '精准医学'],
    ['early diagnosis', '早期诊断'],
    ['primary care', '基层医疗'],
    ['health policy making', '卫生政策制定'],
    ['personalized risk stratification', '个体化风险分层'],
  ],
  units: [
    ['patients', '名患者'],
    ['participants', '名受试者'],
    ['hospitals', '家医院'],
  ],
  titles: [
    ['{T} and {P}: evidence from {M}', '{T}与{P}：来自{M}的证据'],
    ['Association of {T} with {P}: a population-based analysis', '{T}与{P}的关联：一项基于人群的分析'],
    ['Efficacy and safety of {T}: {M}', '{T}的有效性与安全性：{M}'],
    ['Long-term {P} after {T}', '{T}后的长期{P}'],
    ['{T} for {A}: current evidence and future directions', '{T}用于{A}：现有证据与未来方向'],
    ['Predicting {P} in {T} with {M}', '利用{M}预测{T}的{P}'],
  ],
  results: [
    [
      'Among {N} {U}, {T} showed an association with a {X}% lower risk of {P2}.',
      '在{N}{U}中，{T}与{P2}风险降低{X}%相关。',
    ],
    ['The hazard ratio for {P} was {R} (95% CI {R2}).', '{P}的风险比为{R}（95%置信区间{R2}）。'],
  ],
  disciplines: [
    ['Medical Sciences', '医学科学'],
    ['Clinical Research', '临床研究'],
    ['Public Health', '公共卫生'],
  ],
};
