// Every printout's layout and its ESC/POS encoding. The printer link loads them when the first
// printout is made (the page fetches them once it is idle), so the first screen goes without.
export { composeReceipt } from './receipt';
export { composeReport } from './report-printout';
export { composeTestPrint } from './test-print';
export { encodePrintout } from './escpos/printout';
