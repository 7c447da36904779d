// The bill record with which the server is asked to issue, record and fiscalise the bill of
// one position. It names the position and the register; the server makes the bill from the
// position as it last stored it.
import type { Pozicija } from '../foundation/records';
import type { RacunRecord } from '../net/api/positions';
import { localDateText } from '../util/dates';
import { uuidV4 } from '../util/uuid';
import type { Clock, InfoModel } from './info.model';
import type { MaticniModel } from './maticni.model';

export class RacunModel {
  constructor(
    private readonly mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>,
    private readonly mInfo: Pick<InfoModel, 'getStatusKnjizenjaID'>,
    private readonly clock: Clock = () => new Date(),
    private readonly uuid: () => string = () => uuidV4(),
  ) {}

  /** A new record for the position numbered `pozicija`; a new header id at every call. */
  sqlInsertData(pozicija: Pozicija['Pozicija']): RacunRecord {
    const blagajna = this.mMaticni.getBlagajna();
    const pj = this.mMaticni.getPJ();
    const datum = localDateText(this.clock());
    return {
      statusKnjizenjaID: this.mInfo.getStatusKnjizenjaID('Z'),
      POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
      POSBlagajnaDatum: datum,
      POSBlagajnaPoslovnaJedinicaID: pj._PoslovnaJedinicaID,
      RadnaOrganizacijaID: this.mMaticni.getRO()._RadnaOrganizacijaID,
      ideNaDokument: false,
      ideNaKredit: false,
      DokumentID: blagajna._DefDokumentFakturiranjaID,
      fiskalizirati: true,
      fiskalizirajKaoPrateciDokument: false,
      tempZKI: 'NEDODIJELJEN',
      rbrPratecegDokumenta: 'Null',
      oznakaPratecegDokumenta: '',
      iznosNaDokument: 0,
      potvrdiObradu: pj._PJProizvodnjaDokumentZaduzenjaID === '' ? '1' : 'Null',
      fitoPotrebnaPrijavaProdaje: 'Null',
      POSBlagajnaZaglavljeID: this.uuid().toLowerCase(),
      POSBlagajnaDokumentID: blagajna._DefDokumentFakturiranjaID,
      Pozicija: pozicija,
      Godina: Number(datum.slice(0, 4)),
    };
  }
}
