export * from './types';
export { runReport, MAX_REQUESTS, ReportCancelled, type ReportServices } from './run';
export { periodOf, periodProblem, daysOf, MAX_REPORT_DAYS, DEFAULT_SPEED_LIMIT_KPH } from './period';
export { createPlaceResolver, type PlaceResolver, type PlaceServices } from './places';
export { reportCsv, csvText } from './csv';
export { reportXlsx } from './xlsx';
export { reportHtml, distanceBarsSvg, type ReportCharts } from './html';
export { tableOf, TABLE_TITLES, REPORT_TABLES } from './tables';
