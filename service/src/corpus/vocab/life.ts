/*
 * Supplies the life sciences wording of a bilingual corpus, as plain data with no logic of its
 * own. Each entry pairs English with Chinese, and the patterns in titles and results leave slots
 * in braces for terms from the lists beside them. A sub-area holds what is particular to it, its
 * topics and journal stems, while methods, properties, applications, units and disciplines are
 * common to the whole area. The AREAS list in index.ts collects this object with those of the
 * other areas, and the shared abstract sentences use the same slots.
 */
import type { AreaVocab } from './types.js';

/**
 * English stands first in each pair and Chinese second; both are plain strings, so the compiler
 * won't notice a swap. Both halves of a pattern must hold the same slots, in whatever order suits
 * the language: with 'protein turnover', 'autophagy pathways' and 'ferroptosis', the first title
 * reads 'Regulation of protein turnover by autophagy pathways through ferroptosis' and
 * '自噬通路通过铁死亡调控蛋白质周转'. Methods carry no article here, since 'A {M} atlas of {T}' brings its own. In
 * the second result {K} counts part of {N}, so it can't be larger: 40 candidates, 12 of them
 * validated.
 */
export const life: AreaVocab = {
  name: ['Life Sciences', '生命科学'],
  subAreas: [
    {
      name: ['Cell Biology', '细胞生物学'],
      topics: [
        ['mitochondrial dynamics', '线粒体动力学'],
        ['autophagy pathways', '自噬通路'],
        ['stem cell niches', '干细胞微环境'],
        ['cell cycle checkpoints', '细胞周期检查点'],
        ['membrane-less organelles', '无膜细胞器'],
        ['primary cilia', '初级纤毛'],
        ['extracellular vesicles', '细胞外囊泡'],
        ['cytoskeletal remodeling', '细胞骨架重塑'],
        ['ferroptosis', '铁死亡'],
      ],
      journalStems: [
        ['Cell Biology', '细胞生物学'],
        ['Cellular Physiology', '细胞生理学'],
      ],
    },
    {
      name: ['Genomics and Genetics', '基因组学与遗传学'],
      topics: [
        ['CRISPR–Cas9 screens', 'CRISPR–Cas9筛选'],
        ['long non-coding RNAs', '长链非编码RNA'],
        ['DNA methylation patterns', 'DNA甲基化模式'],
        ['single-cell transcriptomes', '单细胞转录组'],
        ['enhancer–promoter interactions', '增强子–启动子相互作用'],
        ['structural variants', '基因组结构变异'],
        ['polygenic risk scores', '多基因风险评分'],
        ['chromatin accessibility', '染色质可及性'],
        ['alternative splicing', '可变剪接'],
      ],
      journalStems: [
        ['Genomics', '基因组学'],
        ['Molecular Genetics', '分子遗传学'],
      ],
    },
    {
      name: ['Neuroscience', '神经科学'],
      topics: [
        ['hippocampal place cells', '海马位置细胞'],
        ['synaptic plasticity', '突触可塑性'],
        ['microglial activation', '小胶质细胞活化'],
        ['dopaminergic circuits', '多巴胺能神经环路'],
        ['cortical oscillations', '皮层振荡'],
        ['blood–brain barrier integrity', '血脑屏障完整性'],
        ['adult neurogenesis', '成年神经发生'],
        ['sleep homeostasis', '睡眠稳态'],
        ['tau aggregation', 'tau蛋白聚集'],
      ],
      journalStems: [
        ['Neuroscience', '神经科学'],
        ['Brain Research', '脑科学研究'],
      ],
    },
    {
      name: ['Microbiology', '微生物学'],
      topics: [
        ['gut microbiota', '肠道菌群'],
        ['bacterial biofilms', '细菌生物膜'],
        ['bacteriophage therapy', '噬菌体疗法'],
        ['antibiotic resistance genes', '抗生素耐药基因'],
        ['quorum sensing', '群体感应'],
        ['soil microbial communities', '土壤微生物群落'],
        ['fungal pathogens', '真菌病原体'],
        ['viral replication complexes', '病毒复制复合体'],
      ],
      journalStems: [
        ['Microbiology', '微生物学'],
        ['Microbial Ecology', '微生物生态学'],
      ],
    },
  ],
  methods: [
    ['single-cell RNA sequencing', '单细胞RNA测序'],
    ['cryo-electron microscopy', '冷冻电镜'],
    ['live-cell imaging', '活细胞成像'],
    ['genome-wide association analysis', '全基因组关联分析'],
    ['metagenomic sequencing', '宏基因组测序'],
    ['optogenetic manipulation', '光遗传学调控'],
    ['quantitative proteomics', '定量蛋白质组学'],
    ['spatial transcriptomics', '空间转录组学'],
  ],
  properties: [
    ['gene expression', '基因表达'],
    ['cell fate decisions', '细胞命运决定'],
    ['metabolic homeostasis', '代谢稳态'],
    ['host immune responses', '宿主免疫应答'],
    ['signal transduction', '信号转导'],
    ['protein turnover', '蛋白质周转'],
    ['neuronal excitability', '神经元兴奋性'],
  ],
  applications: [
    ['regenerative medicine', '再生医学'],
    ['drug target discovery', '药物靶点发现'],
    ['synthetic biology', '合成生物学'],
    ['crop improvement', '作物改良'],
    ['neurodegenerative disease therapy', '神经退行性疾病治疗'],
  ],
  units: [
    ['mice', '只小鼠'],
    ['cell lines', '个细胞系'],
    ['individuals', '名个体'],
  ],
  titles: [
    ['Regulation of {P} by {T} through {T2}', '{T}通过{T2}调控{P}'],
    ['Role of {T} in {P}', '{T}在{P}中的作用'],
    ['{M} reveals {T} as a driver of {P}', '{M}揭示{T}是{P}的驱动因素'],
    ['Decoding {T} with {M}', '利用{M}解析{T}'],
    ['{T} and {T2}: implications for {A}', '{T}与{T2}：对{A}的启示'],
    ['A {M} atlas of {T}', '基于{M}的{T}图谱'],
  ],
  results: [
    ['Loss of {T} reduced {P} by {X}% in knockout models.', '在敲除模型中，{T}缺失使{P}降低了{X}%。'],
    [
      'We identify {N} candidate regulators, {K} of which were validated experimentally.',
      '我们鉴定出{N}个候选调控因子，其中{K}个得到实验验证。',
    ],
  ],
  disciplines: [
    ['Biological Sciences', '生物科学'],
    ['Life Sciences', '生命科学'],
    ['Neuroscience', '神经科学'],
  ],
};
