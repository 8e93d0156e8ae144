import type { Term } from './vocab/index.js';

/**
 * A few hand-written records placed among the generated ones: names and titles with "&" and "<", which real
 * catalogues carry and which a search must find and a page must show as text. Each title goes to the first
 * paper generated in its sub-area; the journal name replaces the first journal of its sub-area.
 */
export const CURATED_TITLES: readonly { subArea: string; title: Term }[] = [
  {
    subArea: 'Cell Biology',
    title: ['Cell & tissue engineering with self-healing hydrogels', '基于自修复水凝胶的细胞与组织工程'],
  },
  {
    subArea: 'Genomics and Genetics',
    title: [
      'Mapping cell & tissue heterogeneity with single-cell transcriptomes',
      '利用单细胞转录组描绘细胞与组织异质性',
    ],
  },
  {
    subArea: 'Energy Materials',
    title: [
      'R&D pipelines for perovskite solar cells: from laboratory to grid-scale energy storage',
      '钙钛矿太阳能电池的研发链条：从实验室到大规模储能',
    ],
  },
  {
    subArea: 'Condensed Matter Physics',
    title: ['Anomalous thermal transport at T < 10 K in van der Waals magnets', '范德华磁体在T < 10 K时的反常热输运'],
  },
];

export const CURATED_JOURNALS: readonly { subArea: string; name: Term }[] = [
  { subArea: 'Cell Biology', name: ['Cell & Tissue Research', '细胞与组织研究'] },
];
