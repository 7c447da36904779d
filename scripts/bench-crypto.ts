// Payload encryption benchmark: encryptData + decryptData of one position with 50 bill lines,
// as the device sends it on every change, in Node's Web Crypto. Prints figures only.
import { AuthenticationService } from '../src/net/authentication.service';

const TOKEN = 'Zm9vYmFyLWJlbmNobWFyay10b2tlbi0wMTIzNDU2Nzg5';
/**
 * Length of the timed run, 3 seconds when the variable is not set. It must be a positive number,
 * or the timed loop makes no round and the rates below have nothing to divide.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

function billLine(i: number): Record<string, unknown> {
  return {
    RedniBroj: 1,
    Naziv: `Čevapčići s lukom ${i}`,
    NamjenaID: 'R',
    RobaID: 1000 + i,
    RobaNaziv: `Čevapčići s lukom ${i}`,
    Opis: '',
    Napomena: '',
    IzlaznaKolicina: 1 + (i % 3),
    IzlaznaCijena: 8.5,
    PorezNaDodanuVrijednostID: 3,
    PorezNaDodanuVrijednostPosto: '25',
    PorezNaPotrosnjuID: 1,
    PorezNaPotrosnjuPosto: '3',
    PovratnaNaknadaCijena: '0',
    PovratnaNaknadaIznos: '0.00',
    IzlazniRabatPosto: 0,
    IzlazniRabatCijena: 0,
    IzlazniRabatIznos: 0,
    IzlazniIznos: 8.5 * (1 + (i % 3)),
    IzlaznaCijenaCjenik: '0.00',
    IzlaznaOsnovnaCijena: '0.00',
    IzlaznaCijenaCjenikSPDVom: 8.5,
    IzlaznaOsnovnaCijenaSPDVom: 8.5,
    PopustPostoNaStavku: 0,
    Popust1PostoNaRacun: 0,
    Popust2PostoNaRacun: 0,
    Slijed: 1,
  };
}

const position: Record<string, unknown> = {
  _id: '665f1c2e9b1e4a0012345678',
  Pozicija: 17,
  Datum: '2024-06-10',
  Stavke: Array.from({ length: 50 }, (_, i) => billLine(i)),
  Slijed: 1,
  Gotovina: 0,
  Kartice: 0,
  Cekovi: 0,
  IznosNaDokument: 0,
  Kredit: 0,
  Ostalo: 0,
  Odgoda: 0,
  Uplata: 0,
  KarticaID: null,
  FisIznosUkupno: 0,
  FakturiraID: 5,
  Opis: 'Stol 4',
  Napomena: 'Terasa',
};

async function main(): Promise<void> {
  const auth = new AuthenticationService({ getToken: () => TOKEN });
  const once = async (t: number) => auth.decryptData(await auth.encryptData(position, String(t)));

  // Proves before any timing that all 50 lines survive the round trip; a broken one would make the
  // figures meaningless.
  const check = await once(1);
  if ((check as { Stavke: unknown[] }).Stavke.length !== 50) throw new Error('round trip lost lines');
  for (let i = 0; i < 200; i++) await once(i); // warm-up

  let ops = 0;
  const start = performance.now();
  const end = start + SECONDS * 1000;
  // The clock is read only between rounds, so the last round can end after the deadline. That is
  // why the elapsed time is measured and SECONDS is not used for the rate.
  while (performance.now() < end) {
    await once(ops);
    ops++;
  }
  const elapsed = (performance.now() - start) / 1000;
  // Counts UTF-8 bytes, where letters such as Č and ž take two each, so it exceeds the string's
  // length.
  const jsonBytes = Buffer.byteLength(JSON.stringify(position));
  const cipherChars = (await auth.encryptData(position, '1')).length;
  console.log(`position record: 50 lines, ${jsonBytes} bytes of JSON, secureData ${cipherChars} characters`);
  console.log(
    `encryptData + decryptData: ${Math.round(ops / elapsed)} ops/s (${ops} in ${elapsed.toFixed(2)} s)`,
  );
  // The inverse of the rate: 1500 rounds in 3 s would print 2.000 ms.
  console.log(`one round trip: ${((elapsed * 1000) / ops).toFixed(3)} ms`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
