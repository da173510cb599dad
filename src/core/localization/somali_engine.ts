// The Somali dictionary and sentence templates, loaded as a chunk of their own the first time
// Somali is chosen: an English start carries none of their weight.
export { lookupPhrase } from './messages';
export { applySomaliTemplate } from './templates';
