// The money of the sales screen at the terminal's size (e2e/money.ts).
import { moneyOn } from './money';

moneyOn('terminal');
