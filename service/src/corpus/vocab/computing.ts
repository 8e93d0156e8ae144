/*
 * Supplies the computer science vocabulary for generated papers, with paired English and Chinese
 * terms and templates. For each paper, paperText draws two topics from one sub-area and the
 * remaining terms from the area-wide lists, then keeps those terms through the title and the
 * abstract. Numbers are drawn afresh for each sentence, so a count in one sentence says nothing
 * about another. Since topics and methods combine freely, each phrase has to read well in any
 * template that uses its slot.
 */
import type { AreaVocab } from './types.js';

/**
 * The title with {T} and {T2} needs at least two topics in a sub-area, because a lone topic would
 * fill both slots. Topics start in lower case unless they are names or acronyms, since they also
 * stand mid-sentence; paperText capitalizes the start, so "graph neural networks" opens a title as
 * "Graph neural networks", while "3D point cloud segmentation" stays unchanged. A slot name
 * outside the set known to the text module would remain in the output as literal braces.
 * Discipline names should not be fragments of general institution names: "Computing Technology"
 * does not occur in "Northbridge Institute of Technology", but a bare "Technology" would.
 */
export const computing: AreaVocab = {
  name: ['Computer Science', '计算机科学'],
  subAreas: [
    {
      name: ['Machine Learning', '机器学习'],
      topics: [
        ['graph neural networks', '图神经网络'],
        ['diffusion models', '扩散模型'],
        ['federated learning', '联邦学习'],
        ['contrastive representation learning', '对比表示学习'],
        ['reinforcement learning agents', '强化学习智能体'],
        ['Bayesian optimization', '贝叶斯优化'],
        ['mixture-of-experts models', '混合专家模型'],
        ['continual learning', '持续学习'],
        ['physics-informed neural networks', '物理信息神经网络'],
      ],
      journalStems: [
        ['Machine Learning', '机器学习'],
        ['Intelligent Systems', '智能系统'],
      ],
    },
    {
      name: ['Computer Vision', '计算机视觉'],
      topics: [
        ['vision transformers', '视觉Transformer'],
        ['neural radiance fields', '神经辐射场'],
        ['3D point cloud segmentation', '三维点云分割'],
        ['video object tracking', '视频目标跟踪'],
        ['medical image segmentation', '医学图像分割'],
        ['low-light image enhancement', '低照度图像增强'],
        ['open-vocabulary object detection', '开放词汇目标检测'],
        ['visual place recognition', '视觉位置识别'],
      ],
      journalStems: [
        ['Computer Vision', '计算机视觉'],
        ['Image Processing', '图像处理'],
      ],
    },
    {
      name: ['Natural Language Processing', '自然语言处理'],
      topics: [
        ['large language models', '大语言模型'],
        ['retrieval-augmented generation', '检索增强生成'],
        ['machine translation', '机器翻译'],
        ['named entity recognition', '命名实体识别'],
        ['instruction tuning', '指令微调'],
        ['cross-lingual transfer', '跨语言迁移'],
        ['dialogue state tracking', '对话状态跟踪'],
        ['text summarization', '文本摘要'],
      ],
      journalStems: [
        ['Computational Linguistics', '计算语言学'],
        ['Language Technologies', '语言技术'],
      ],
    },
    {
      name: ['Networks and Security', '网络与安全'],
      topics: [
        ['software-defined networks', '软件定义网络'],
        ['edge computing systems', '边缘计算系统'],
        ['intrusion detection systems', '入侵检测系统'],
        ['smart contracts', '智能合约'],
        ['post-quantum cryptography', '后量子密码'],
        ['side-channel attacks', '侧信道攻击'],
        ['differential privacy', '差分隐私'],
        ['low-earth-orbit satellite networks', '低轨卫星网络'],
      ],
      journalStems: [
        ['Network Security', '网络安全'],
        ['Distributed Computing', '分布式计算'],
      ],
    },
  ],
  methods: [
    ['self-supervised pretraining', '自监督预训练'],
    ['knowledge distillation', '知识蒸馏'],
    ['neural architecture search', '神经架构搜索'],
    ['formal verification', '形式化验证'],
    ['large-scale simulation', '大规模仿真'],
    ['adversarial training', '对抗训练'],
    ['sparse attention', '稀疏注意力'],
    ['multi-task learning', '多任务学习'],
  ],
  properties: [
    ['robustness', '鲁棒性'],
    ['generalization', '泛化能力'],
    ['inference latency', '推理延迟'],
    ['sample efficiency', '样本效率'],
    ['energy consumption', '能耗'],
    ['interpretability', '可解释性'],
    ['communication overhead', '通信开销'],
  ],
  applications: [
    ['autonomous driving', '自动驾驶'],
    ['clinical decision support', '临床决策支持'],
    ['smart manufacturing', '智能制造'],
    ['recommender systems', '推荐系统'],
    ['remote sensing', '遥感'],
    ['Internet of Things deployments', '物联网部署'],
  ],
  units: [
    ['benchmark datasets', '个基准数据集'],
    ['tasks', '项任务'],
    ['real-world deployments', '个实际部署场景'],
  ],
  titles: [
    ['{T} for {A}', '面向{A}的{T}'],
    ['Improving the {P} of {T} with {M}', '利用{M}提升{T}的{P}'],
    ['Towards efficient {T}: {M} at scale', '迈向高效{T}：大规模{M}'],
    ['Rethinking {P} in {T}', '重新审视{T}中的{P}'],
    ['A survey of {T} for {A}', '面向{A}的{T}综述'],
    ['{T} and {T2}: a unified framework for {A}', '{T}与{T2}：面向{A}的统一框架'],
    ['Benchmarking {T} under distribution shift', '分布偏移下的{T}基准评测'],
  ],
  results: [
    [
      'Our method outperforms the strongest baseline by {X}% with comparable {P2}.',
      '该方法比最强基线高出{X}%，且{P2}相当。',
    ],
    ['Experiments on {N} {U} show consistent gains in {P}.', '在{N}{U}上的实验表明，{P}得到一致提升。'],
  ],
  disciplines: [
    ['Computing Technology', '计算技术'],
    ['Software', '软件'],
    ['Artificial Intelligence', '人工智能'],
  ],
};
