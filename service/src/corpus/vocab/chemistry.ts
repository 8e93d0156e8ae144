/*
 * Supplies the chemistry vocabulary from which paperText builds titles and abstracts in English
 * and Chinese. A paper combines the topics of one sub-area with methods, properties, applications
 * and units shared by the whole area, so any topic here can meet any method. The sentence
 * templates name their gaps in braces, and both language sides are filled from the same choices.
 * The data is plain and constant; its order matters only because seeded picks go by index.
 */
import type { AreaVocab } from './types.js';

/**
 * The two sides of a template may order their slots differently. With zeolite catalysts and
 * enantioselectivity, the third title becomes "Boosting the enantioselectivity of zeolite
 * catalysts by interface engineering" and 通过界面工程提升分子筛催化剂的对映选择性. Chinese units carry their measure
 * word, so {N}{U} reads 120种底物 without further grammar. X runs from 5.0 to 95.0, which keeps
 * "yields of up to {X}%" below 100. The English name of a sub-area is also what seedPapers
 * compares with the curated titles, so renaming one detaches its titles.
 */
export const chemistry: AreaVocab = {
  name: ['Chemistry', '化学'],
  subAreas: [
    {
      name: ['Catalysis', '催化'],
      topics: [
        ['single-atom catalysts', '单原子催化剂'],
        ['CO2 electroreduction', 'CO2电还原'],
        ['photocatalytic water splitting', '光催化分解水'],
        ['zeolite catalysts', '分子筛催化剂'],
        ['ammonia synthesis', '氨合成'],
        ['oxygen evolution electrocatalysts', '析氧电催化剂'],
        ['methane activation', '甲烷活化'],
        ['enzyme-mimicking nanozymes', '类酶纳米酶'],
      ],
      journalStems: [
        ['Catalysis', '催化'],
        ['Catalytic Chemistry', '催化化学'],
      ],
    },
    {
      name: ['Organic Synthesis', '有机合成'],
      topics: [
        ['C–H bond functionalization', 'C–H键官能团化'],
        ['asymmetric organocatalysis', '不对称有机催化'],
        ['photoredox cross-coupling', '光氧化还原交叉偶联'],
        ['flow chemistry', '流动化学'],
        ['natural product total synthesis', '天然产物全合成'],
        ['electrochemical synthesis', '电化学合成'],
        ['fluorinated building blocks', '含氟砌块'],
        ['peptide macrocycles', '多肽大环'],
      ],
      journalStems: [
        ['Organic Chemistry', '有机化学'],
        ['Synthetic Chemistry', '合成化学'],
      ],
    },
    {
      name: ['Analytical and Physical Chemistry', '分析与物理化学'],
      topics: [
        ['surface-enhanced Raman scattering substrates', '表面增强拉曼散射基底'],
        ['electrochemical biosensors', '电化学生物传感器'],
        ['ion mobility mass spectrometry', '离子淌度质谱'],
        ['excited-state dynamics', '激发态动力学'],
        ['solvation structures', '溶剂化结构'],
        ['fluorescent probes', '荧光探针'],
        ['microfluidic assays', '微流控分析'],
        ['ultrafast spectroscopy', '超快光谱'],
      ],
      journalStems: [
        ['Analytical Chemistry', '分析化学'],
        ['Physical Chemistry', '物理化学'],
      ],
    },
  ],
  methods: [
    ['kinetic isotope effect studies', '动力学同位素效应研究'],
    ['in situ infrared spectroscopy', '原位红外光谱'],
    ['X-ray absorption spectroscopy', 'X射线吸收谱'],
    ['first-principles microkinetic modeling', '第一性原理微观动力学建模'],
    ['high-resolution mass spectrometry', '高分辨质谱'],
    ['nuclear magnetic resonance analysis', '核磁共振分析'],
    ['electrochemical impedance spectroscopy', '电化学阻抗谱'],
  ],
  properties: [
    ['catalytic activity', '催化活性'],
    ['product selectivity', '产物选择性'],
    ['enantioselectivity', '对映选择性'],
    ['detection limits', '检测限'],
    ['Faradaic efficiency', '法拉第效率'],
    ['reaction kinetics', '反应动力学'],
    ['long-term durability', '长期耐久性'],
  ],
  applications: [
    ['green chemical manufacturing', '绿色化工生产'],
    ['carbon neutrality', '碳中和'],
    ['pharmaceutical synthesis', '药物合成'],
    ['point-of-care diagnostics', '即时检测'],
    ['hydrogen production', '制氢'],
  ],
  units: [
    ['substrates', '种底物'],
    ['catalysts', '种催化剂'],
    ['samples', '个样品'],
  ],
  titles: [
    ['{T} with high {P} for {A}', '用于{A}的高{P}{T}'],
    ['Mechanistic insight into {T} from {M}', '基于{M}的{T}机理研究'],
    ['Boosting the {P} of {T} by interface engineering', '通过界面工程提升{T}的{P}'],
    ['{T}: recent progress and perspectives', '{T}：研究进展与展望'],
    ['Tuning {P} in {T} through ligand design', '通过配体设计调控{T}的{P}'],
    ['Operando identification of active sites in {T}', '{T}活性位点的原位识别'],
  ],
  results: [
    [
      'Under optimized conditions, {P2} is enhanced by {X}% and the system remains stable for {N} hours.',
      '在优化条件下，{P2}提升了{X}%，且体系可稳定运行{N}小时。',
    ],
    ['The method tolerates {N} {U} with yields of up to {X}%.', '该方法适用于{N}{U}，产率最高可达{X}%。'],
  ],
  disciplines: [
    ['Chemistry', '化学'],
    ['Chemical Physics', '化学物理'],
    ['Molecular Sciences', '分子科学'],
  ],
};
