/*
 * Provides the shared wording of an abstract in five groups, one for each step from background to
 * conclusion. The patterns name no field, so they must read well with terms from any area. A slot
 * should get the same term throughout one abstract, or its sentences will speak of different
 * subjects.
 */
import type { Template } from './types.js';

/** Abstract sentence patterns shared by every area, by their place in the abstract. */
export const BACKGROUND: readonly Template[] = [
  [
    'Research on {T} has attracted considerable attention owing to its potential for {A}.',
    '{T}因其在{A}中的应用潜力而受到广泛关注。',
  ],
  [
    '{A} remains a central challenge, and research on {T} is widely regarded as a promising route.',
    '{A}仍是一项核心挑战，{T}研究被普遍认为是一条有前景的途径。',
  ],
  ['Understanding {P} in {T} is essential for {A}.', '理解{T}的{P}对于{A}至关重要。'],
  ['Over the past {Y} years, research on {T} has expanded rapidly.', '过去{Y}年间，关于{T}的研究迅速发展。'],
  ['Control over {P} is a key factor in the use of {T} for {A}.', '对{P}的调控是{T}应用于{A}的关键。'],
];

/**
 * The fourth pattern has no slot at all, so filling must cope with text that stays as it is.
 */
export const GAP: readonly Template[] = [
  ['However, the mechanisms governing {P} remain poorly understood.', '然而，决定{P}的机制仍不清楚。'],
  [
    'Existing approaches, however, suffer from limited {P} and high cost.',
    '然而，现有方法存在{P}有限且成本较高的问题。',
  ],
  ['Previous studies have rarely examined the influence of {T2} on {P}.', '以往研究很少探讨{T2}对{P}的影响。'],
  ['A systematic comparison across settings is still lacking.', '目前仍缺乏跨场景的系统比较。'],
  ['Translating laboratory results into {A} has proved difficult.', '将实验室成果转化应用于{A}仍面临困难。'],
];

/**
 * {M} and {M2} have to be different methods, or a sentence would combine a technique with itself.
 * In Chinese {N} and {U} touch: 120 and '个样品' give '120个样品'.
 */
export const APPROACH: readonly Template[] = [
  [
    'Here we combine {M} with {M2} to investigate {T} across {N} {U}.',
    '本文结合{M}与{M2}，对{N}{U}中的{T}进行了研究。',
  ],
  [
    'In this work, we develop a framework based on {M} that links {T} with {T2}.',
    '本研究提出了一种基于{M}的框架，将{T}与{T2}联系起来。',
  ],
  ['We systematically characterized {T} using {M}.', '我们利用{M}对{T}进行了系统表征。'],
  [
    'Using {M}, we analyzed data from {N} {U} collected over {Y} years.',
    '我们利用{M}分析了{Y}年间收集的{N}{U}的数据。',
  ],
  [
    'We propose a strategy that couples {M} with {M2} to control {P}.',
    '我们提出了一种将{M}与{M2}相结合以调控{P}的策略。',
  ],
];

/**
 * {R} is a correlation coefficient here, so it must lie between -1 and 1, and far enough from 0 to
 * suit 'strong'.
 */
export const RESULTS: readonly Template[] = [
  [
    'The results show an improvement of {X}% in {P} compared with conventional {T2}.',
    '结果表明，与传统{T2}相比，{P}提高了{X}%。',
  ],
  [
    'We observe a strong correlation (r = {R}) between {P} and {P2}.',
    '我们观察到{P}与{P2}之间存在显著相关性（r = {R}）。',
  ],
  [
    'A strong dependence of {P} on {T2} was found, with little effect on {P2}.',
    '研究发现{P}强烈依赖于{T2}，而对{P2}影响甚微。',
  ],
  ['These effects were consistent across all {N} {U}.', '上述效应在全部{N}{U}中均保持一致。'],
];

/**
 * 'other {T2}' relies on topics being plural or mass nouns; a singular countable noun would break
 * the English.
 */
export const CONCLUSION: readonly Template[] = [
  [
    'These findings provide new insight into {T} and pave the way for {A}.',
    '这些发现为深入理解{T}提供了新视角，并为{A}奠定了基础。',
  ],
  ['Our study offers a practical strategy for {A}.', '本研究为{A}提供了一种可行策略。'],
  ['This work establishes {M} as a general tool for studying {T}.', '本工作确立了{M}作为研究{T}的通用工具。'],
  ['The approach can be readily extended to other {T2}.', '该方法可方便地推广到其他{T2}。'],
];
