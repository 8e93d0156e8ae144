import { chemistry } from './chemistry.js';
import { computing } from './computing.js';
import { environment } from './environment.js';
import { life } from './life.js';
import { materials } from './materials.js';
import { medicine } from './medicine.js';
import { physics } from './physics.js';
import type { AreaVocab } from './types.js';

export { APPROACH, BACKGROUND, CONCLUSION, GAP, RESULTS } from './sentences.js';
export type { AreaVocab, SubAreaVocab, Template, Term } from './types.js';

/** The research areas of the corpus, in display order. */
export const AREAS: readonly AreaVocab[] = [materials, life, computing, medicine, chemistry, physics, environment];
