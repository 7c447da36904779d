// The money of the sales screen at the tablet's size (e2e/money.ts).
import { moneyOn } from './money';

moneyOn('tablet');
