// The test page: proves the link and shows the code page and the Croatian letters.
import { isTrue } from '../util/flags';
import { Printout } from './escpos/printout';
import { codepageFor } from './layout';

export interface TestPrintSettings {
  broj_znakova: unknown;
  hr_slova: unknown;
  codepage: unknown;
}

export function composeTestPrint(
  settings: TestPrintSettings,
  printerId: string,
  testprintUrl: string,
): Printout {
  const H = isTrue(settings.hr_slova);
  const page = codepageFor(settings.codepage);
  const p = new Printout()
    .initialise()
    .codepage(page)
    .size(Number(settings.broj_znakova) === 40 ? 'small' : 'normal')
    .align('left')
    .newline();
  p.line(H ? 'Uspješna konekcija sa printerom' : 'Uspjesna konekcija sa printerom');
  p.line(`Printer ID: ${printerId}`);
  if (H) {
    p.line(`Kodna stranica: ${page}`);
    p.line('Hrvatska slova: č ć đ š ž ');
    // the capitals stand under the small letters
    p.line('                Č Ć Đ Š Ž ');
  }
  p.newline(2).align('center').qrcode(testprintUrl).newline(3).cut();
  return p;
}
