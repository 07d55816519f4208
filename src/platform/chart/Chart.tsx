// Type-checking resolves here and jest and native Metro to Chart.native.tsx; web Metro to Chart.web.tsx.
export { default, svgMarkup } from './Chart.native';
