// The money of the sales screen at the phone's size (e2e/money.ts).
import { moneyOn } from './money';

moneyOn('phone');
