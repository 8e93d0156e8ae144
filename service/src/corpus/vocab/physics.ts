/*
 * Gives the physics vocabulary of the corpus: English and Chinese terms grouped into three
 * sub-areas, and patterns that combine them. Nothing is computed here; the object joins the other
 * areas in the AREAS list of index.ts. Topics and journal stems differ by sub-area, while the
 * patterns and the remaining terms apply to the whole of physics, so a quantum information topic
 * may meet a property from solid state work. Additions should be general enough for such mixing.
 */
import type { AreaVocab } from './types.js';

/**
 * The titles need one topic at most, but the shared sentences also use {T2}, {P2} and {M2}, so a
 * sub-area needs at least two topics, and the area two methods and two properties, to avoid
 * pairing a term with itself. Slots move between languages: 'Probing {P} of {T} with {M}' puts {M}
 * first in Chinese, so they must be matched by name and not by position. With 24, 'devices', 12
 * and 'gate fidelity', the first result reads 'Across 24 devices, an average improvement of 12% in
 * gate fidelity is obtained.'
 */
export const physics: AreaVocab = {
  name: ['Physics', '物理学'],
  subAreas: [
    {
      name: ['Condensed Matter Physics', '凝聚态物理'],
      topics: [
        ['twisted bilayer graphene', '转角双层石墨烯'],
        ['topological insulators', '拓扑绝缘体'],
        ['unconventional superconductors', '非常规超导体'],
        ['quantum spin liquids', '量子自旋液体'],
        ['van der Waals magnets', '范德华磁体'],
        ['charge density waves', '电荷密度波'],
        ['skyrmion lattices', '斯格明子晶格'],
        ['ferroelectric domain walls', '铁电畴壁'],
      ],
      journalStems: [
        ['Condensed Matter', '凝聚态物理'],
        ['Solid State Physics', '固体物理'],
      ],
    },
    {
      name: ['Optics and Photonics', '光学与光子学'],
      topics: [
        ['metasurfaces', '超表面'],
        ['silicon photonic circuits', '硅基光子回路'],
        ['frequency combs', '光学频率梳'],
        ['attosecond pulses', '阿秒脉冲'],
        ['nonlinear optical crystals', '非线性光学晶体'],
        ['whispering-gallery microresonators', '回音壁微腔'],
        ['structured light beams', '结构光束'],
        ['perovskite lasers', '钙钛矿激光器'],
      ],
      journalStems: [
        ['Optics', '光学'],
        ['Photonics', '光子学'],
      ],
    },
    {
      name: ['Quantum Information', '量子信息'],
      topics: [
        ['superconducting qubits', '超导量子比特'],
        ['trapped-ion quantum processors', '离子阱量子处理器'],
        ['quantum error correction codes', '量子纠错码'],
        ['quantum key distribution', '量子密钥分发'],
        ['nitrogen-vacancy centers', '氮空位色心'],
        ['photonic quantum networks', '光量子网络'],
        ['variational quantum algorithms', '变分量子算法'],
      ],
      journalStems: [
        ['Quantum Information', '量子信息'],
        ['Quantum Technologies', '量子技术'],
      ],
    },
  ],
  methods: [
    ['angle-resolved photoemission spectroscopy', '角分辨光电子能谱'],
    ['scanning tunneling microscopy', '扫描隧道显微镜'],
    ['neutron scattering', '中子散射'],
    ['tensor network simulations', '张量网络模拟'],
    ['pump–probe spectroscopy', '泵浦–探测光谱'],
    ['finite-difference time-domain modeling', '时域有限差分建模'],
    ['randomized benchmarking', '随机基准测试'],
  ],
  properties: [
    ['coherence times', '相干时间'],
    ['electronic band structure', '电子能带结构'],
    ['critical temperature', '临界温度'],
    ['optical nonlinearity', '光学非线性'],
    ['gate fidelity', '门保真度'],
    ['spin–orbit coupling', '自旋–轨道耦合'],
    ['quantum efficiency', '量子效率'],
  ],
  applications: [
    ['quantum computing', '量子计算'],
    ['optical communication', '光通信'],
    ['precision metrology', '精密测量'],
    ['low-power electronics', '低功耗电子学'],
    ['biomedical imaging', '生物医学成像'],
  ],
  units: [
    ['devices', '个器件'],
    ['samples', '个样品'],
    ['qubits', '个量子比特'],
  ],
  titles: [
    ['Observation of {P} in {T}', '{T}中{P}的观测'],
    ['Tunable {P} in {T}', '{T}中的可调{P}'],
    ['{T} for {A}', '面向{A}的{T}'],
    ['Probing {P} of {T} with {M}', '利用{M}探测{T}的{P}'],
    ['Emergent {P} in {T} at low temperatures', '低温下{T}中涌现的{P}'],
    ['Scalable {T} for {A}', '面向{A}的可扩展{T}'],
  ],
  results: [
    ['Across {N} {U}, an average improvement of {X}% in {P2} is obtained.', '在{N}{U}上，{P2}平均提升{X}%。'],
    ['The measured values of {P} exceed previous reports by a factor of {K}.', '测得的{P}比此前报道高出{K}倍。'],
  ],
  disciplines: [
    ['Physics', '物理'],
    ['Optics and Fine Mechanics', '光学精密机械'],
    ['Quantum Science', '量子科学'],
  ],
};
