// The models only the sales screens use: the open positions, the bill record and the bill
// request. They load with the first of those screens (or while the page is idle), not with
// the first start.
export { PozicijeModel } from './pozicije.model';
export { RacunModel } from './racun.model';
export { BillIssuer } from './bill-issuer';
