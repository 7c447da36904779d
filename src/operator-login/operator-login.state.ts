// The operator login: the code, the shift, the state of the register's day, the float of a
// new day, and the hand-over to the positions model, which moves on to the sales screen.
import type { BusMessage } from '../foundation/actions';
import type { Ask } from '../foundation/ask';
import type { Djelatnik, Smjena } from '../foundation/records';
import type { InfoModel } from '../models/info.model';
import type { MaticniModel } from '../models/maticni.model';
import type { PozicijeModel } from '../models/pozicije.model';
import { pickSmjena } from '../models/smjene';
import type { ServerApi } from '../net/api/catalogue';
import { failureOf } from '../net/api/endpoint';
import type { PozicijaOpeningBody } from '../net/api/positions';
import type { StorageApi } from '../session/storage.service';
import { localDateText, parseServerDate } from '../util/dates';
import type { ScreenState } from '../ui/screen-controller';

export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['-', '0', 'C'],
];

/**
 * A key of a hardware keypad or keyboard, taken as the on-screen keypad's: a digit, "-" for
 * Backspace, "C" for Delete, or "Enter", which submits the code. Null for every other key.
 */
export function keypadKeyOf(key: string): string | null {
  if (/^\d$/.test(key)) return key;
  if (key === 'Backspace') return '-';
  if (key === 'Delete') return 'C';
  if (key === 'Enter') return 'Enter';
  return null;
}

export interface OperatorLoginServices {
  mInfo: Pick<
    InfoModel,
    'getMaxIdentifikator' | 'getDjelatnikByIdentifikator' | 'getSmjene' | 'getStatusBlagajne' | 'getOptions'
  >;
  mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>;
  mPozicije: Pick<PozicijeModel, 'getInitPozicije' | 'storedLogin'>;
  storage_service: Pick<StorageApi, 'updateValue'>;
  api: Pick<ServerApi, 'getTodayPozicije'>;
  ask: Ask;
}

/** The date as Croatian users write it: "03. 05. 2025." */
export function hrDate(datum: string): string {
  return new Intl.DateTimeFormat('hr-HR').format(parseServerDate(datum));
}

/**
 * A float as a Croatian user types it: "12,50" or "12.50" (no grouping). Null for text that
 * is no amount: negative, not a number, not finite.
 */
export function readPolog(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function pologNote(text: string): string {
  return `Neispravan polog blagajne: "${text}".\nUpišite iznos u eurima, npr. 50 ili 12,50.`;
}

export class OperatorLoginState implements ScreenState {
  code_login = '';
  save_login = false;
  max_identifikator: number;
  user: Djelatnik | undefined;
  smjena: Smjena | undefined;
  polog: number;
  /** a login is under way: a second Enter, tap or key press starts no second one */
  busy = false;

  constructor(
    private readonly s: OperatorLoginServices,
    private readonly redraw: () => void = () => {},
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.max_identifikator = s.mInfo.getMaxIdentifikator();
    this.polog = Number(s.mMaticni.getBlagajna()._PologBlagajne ?? 0);
  }

  /** The screen is shown: the remembered operator fills the field. */
  open(): void {
    void this.ngOnInit();
  }

  onMessage(m: BusMessage): void {
    if (m.action === 'main_data_loaded') this.onMasterData();
  }

  /** Takes the remembered operator. */
  async ngOnInit(): Promise<void> {
    const login = await this.s.mPozicije.storedLogin();
    if (login) {
      this.save_login = login.save;
      if (login.save) this.code_login = login.code;
    }
    this.redraw();
  }

  /**
   * The master data arrived while the screen was open: its codes count from now on, and the
   * float is the register's (at a start the screen may open before the register is found).
   */
  onMasterData(): void {
    this.max_identifikator = this.s.mInfo.getMaxIdentifikator();
    this.polog = Number(this.s.mMaticni.getBlagajna()._PologBlagajne ?? 0);
  }

  /** Text typed into the field: digits only. */
  setTyped(text: string): void {
    this.code_login = text.replace(/\D+/g, '');
    void this.AutoLogin();
  }

  /** A keypad key ("0"-"9", "-" delete, "C" clear), or nothing after typing. */
  AutoLogin(key?: string): Promise<void> {
    if (key !== undefined) {
      if (key === '-') this.code_login = this.code_login.slice(0, -1);
      else if (key === 'C') this.code_login = '';
      else if (/^\d$/.test(key)) this.code_login += key;
    }
    this.redraw();
    if (this.code_login.length === this.max_identifikator) return this.SubmitLogin();
    return Promise.resolve();
  }

  async SubmitLogin(): Promise<void> {
    if (this.busy) return;
    const code = this.code_login;
    const user = code === '' ? undefined : this.s.mInfo.getDjelatnikByIdentifikator(code);
    if (!user) return;
    this.busy = true;
    this.redraw();
    try {
      this.user = user;
      await this.s.storage_service.updateValue('app_settings', 'login', { save: this.save_login, code });
      let doc: unknown[] | undefined;
      try {
        const today = await this.s.api.getTodayPozicije(this.registerOfToday());
        // a refusal in the answer is a failure here, not a day without positions
        if (today.error) this.log('[getTodayPozicije] error: ', today.error);
        else doc = today.doc;
      } catch (err) {
        this.log('[getTodayPozicije] error: ', failureOf(err));
      }
      if (!doc) {
        await this.s.ask.message({ questionText: 'Neuspješno', falseButtonText: 'Uredu' });
        return;
      }
      if (doc.length === 0) {
        const smjene = this.s.mInfo.getSmjene();
        const answer = await this.s.ask.shift({
          questionText: 'Odaberi smjenu',
          trueButtonText: 'Uredu',
          falseButtonText: 'Odustani',
          selectFieldData: smjene,
        });
        if (!answer) return;
        this.smjena = smjene.find(
          (s) => String(s.Naziv) === answer.Naziv && String(s.Oznaka) === answer.Oznaka,
        );
      } else {
        const byClock = pickSmjena(this.s.mInfo.getSmjene(), this.clock().getHours(), true);
        if (byClock) this.smjena = byClock;
      }
      await this.tryGetPozicije();
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  private registerOfToday() {
    return {
      Datum: localDateText(this.clock()),
      RadnaOrganizacijaID: this.s.mMaticni.getRO()._RadnaOrganizacijaID,
      POSBlagajnaPoslovnaJedinicaID: this.s.mMaticni.getPJ()._PoslovnaJedinicaID,
      POSBlagajnaBlagajnaID: this.s.mMaticni.getBlagajna()._BlagajnaID,
    };
  }

  /** By the state of the register's day: go on, stop with a message, or open the day with a float. */
  async tryGetPozicije(): Promise<void> {
    const status = this.s.mInfo.getStatusBlagajne();
    if (!status) return;
    const D = hrDate(status.Datum);
    const L = Number(this.s.mInfo.getOptions().POSZadnjiSatZaIzdavanjeRacunaSljedecegDana);
    const message = (...lines: string[]) =>
      this.s.ask.message({ questionText: lines.join('\n'), trueButtonText: 'Uredu' });
    switch (status.poruka) {
      case 'old_open':
        await message(
          `Blagajna za datum ${D} nije zaključena.`,
          'Izdavanje novih računa nije moguće dok se ne zaključa i otvori nova blagajna za današnji datum.',
        );
        return;
      case 'yesterday_open':
        await message(
          `Blagajna za datum ${D} nije zaključena.`,
          `Izdavanje novih računa jedino je moguće do ${L} sati na današnji dan.`,
          'Nakon toga zaključite blagajnu i otvorite novu za današnji datum.',
        );
        if (this.clock().getHours() < L) await this.testOpenPozicijeSuccess(true);
        return;
      case 'today_open':
        await this.testOpenPozicijeSuccess(true);
        return;
      case 'old_closed': {
        const polog = await this.askPolog();
        if (polog === null) return;
        this.polog = polog;
        await this.testOpenPozicijeSuccess(false);
        return;
      }
      case 'today_closed':
        await message('Blagajna za današnji datum je zaključena.', 'Izdavanje novih računa nije moguće.');
        return;
      default:
        return;
    }
  }

  /** The float, or null when refused or emptied; text that is no amount is asked again. */
  private async askPolog(): Promise<number | null> {
    let shown = String(this.polog);
    for (;;) {
      const answer = await this.s.ask.text({
        questionText: 'Upiši polog blagajne',
        trueButtonText: 'Uredu',
        falseButtonText: 'Odustani',
        inputFieldData: shown,
      });
      if (answer === null || answer.trim() === '') return null;
      const value = readPolog(answer);
      if (value !== null) return value;
      await this.s.ask.message({ questionText: pologNote(answer), trueButtonText: 'Uredu' });
      shown = answer;
    }
  }

  /** Hands the opening body to the positions model, not quietly. */
  async testOpenPozicijeSuccess(exists: boolean): Promise<void> {
    const blagajna = this.s.mMaticni.getBlagajna();
    const body: PozicijaOpeningBody = {
      exists,
      IznosPologa: this.polog,
      Datum: localDateText(this.clock()),
      RadnaOrganizacijaID: this.s.mMaticni.getRO()._RadnaOrganizacijaID,
      POSBlagajnaPoslovnaJedinicaID: this.s.mMaticni.getPJ()._PoslovnaJedinicaID,
      DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
      POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
      PosBlagajnaSmjenaID: this.smjena?.ID ?? '',
      PosBlagajnaSmjenaOZNAKA: this.smjena ? String(this.smjena.Oznaka) : '',
      FakturiraID: this.user?.ID ?? '',
      FakturiraIME: this.user ? String(this.user.Naziv) : '',
      save_login: this.save_login,
      code_login: this.code_login,
    };
    await this.s.mPozicije.getInitPozicije(body, false);
  }
}
