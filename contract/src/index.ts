export * from './envelope.js';
export * from './account.js';
export * from './library.js';
export * from './literature.js';
export * from './dislikes.js';
export * from './standins.js';
