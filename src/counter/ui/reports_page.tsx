// The till's Reports page; it lives in `reports/`.
export { ReportsPage, ReportTabs } from './reports/reports_page';
