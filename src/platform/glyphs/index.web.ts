export { loadAllGlyphs } from './materialCommunity.web';
