// The valid answers the fuzz starts from: asked of a real simulator once, for the register
// "Restoran" (open today, with open positions and lines), as a device would ask them.
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import {
  RegisterCalls,
  openingBody,
  registerIds,
  lineOf,
  REGISTER,
} from '../../backoffice/testing/register-bodies';
import { localDate } from '../../backoffice/register-days';
import type { RegisterRow, Pozicija } from '../../src/foundation/records';
import type { Baseline } from './case-app';

type Rec = Record<string, unknown>;

/**
 * Any status but 200 ends the whole collection with the call's name in the error, because the fuzz
 * needs valid answers to start from. The x-timestamp is deleted from the answer object itself, not
 * from a copy.
 */
function body(answer: { status: number; body: unknown }, what: string): Rec {
  if (answer.status !== 200)
    throw new Error(`baseline ${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
  const b = answer.body as Rec;
  delete b['x-timestamp'];
  return b;
}

// long: one request after another in the order a device asks them, each answer kept by name
export async function collectBaseline(): Promise<Baseline> {
  // Started outside the try, so finally has a simulator to dispose of whenever it runs.
  const sim = await TestSimulator.start();
  try {
    const calls = await RegisterCalls.login(sim.url);
    const d = calls.device;
    // The login answer itself is needed here: the user record and the app settings are both taken
    // from it.
    const login = body(await d.login('demo', 'demo1234'), 'login');
    const id = REGISTER.RESTORAN;
    const ids = registerIds(id);
    const list = body(await d.get('/sql/getPOSBlagajne'), 'getPOSBlagajne');
    // The register must be in the list; if it were not, reading row.OIB below would throw.
    const row = (list.data as RegisterRow[]).find((r) => r.IDBlagajne === id)!;
    const init = body(
      await calls.post('/sql/init', {
        roid: ids.RadnaOrganizacijaID,
        blagid: id,
        pjid: ids.POSBlagajnaPoslovnaJedinicaID,
        dokfaktid: ids.DokumentFakturiranjaID,
        OIB: String(row.OIB),
      }),
      'init',
    );
    // the demo has no attributes; two on the first items, so the fuzz reaches where they hang
    const items = init.items as Rec[];
    // Attributes that did arrive are left alone. Otherwise init is changed in place, so the
    // "/sql/init" answer and the returned init both carry the two added ones; this needs at least
    // two items.
    if ((init.attributes as unknown[]).length === 0) {
      init.attributes = [
        { RobaID: items[0]!.ID, Naziv: 'dupli' },
        { RobaID: items[1]!.ID, Naziv: 'bez šećera' },
      ];
    }
    // Read before the new position is opened, so the returned positions do not include the one
    // that the openNewPozicija answer adds.
    const open = body(await calls.post('/mdb/getOpenPozicije', openingBody(id)), 'getOpenPozicije');
    const opened = body(await calls.post('/mdb/openNewPozicija', openingBody(id)), 'openNewPozicija');
    // The steps build on each other: the opened position gets its line and payment, the update
    // stores that, and the bill is then made for the same Pozicija.
    const paid = await calls.pay(opened, [lineOf(1, 2)]);
    const update = body(await calls.post('/mdb/updatePozicija', paid), 'updatePozicija');
    const bill = body(await calls.bill(id, opened.Pozicija), 'upisPodataka');
    const today = body(
      await calls.post('/mdb/getTodayPozicije', { Datum: localDate(new Date()), ...ids }),
      'getTodayPozicije',
    );
    const report = body(await calls.report(id, localDate(new Date()), false), 'saldoZakljucakBlagajne');
    // The releases come after the other position calls, so they cannot alter the answers already
    // collected. This one names no positions.
    const released = body(
      await calls.post('/mdb/oslobodiTekucePozicije', { ...ids, Pozicije: [] }),
      'oslobodiTekucePozicije',
    );
    const oslobodi = body(
      await calls.post('/mdb/oslobodiPozicije', { ...ids, oslobodi: 'sve' }),
      'oslobodiPozicije',
    );
    // Does not pass through body(), so its status is not checked and its body is kept as it came.
    const authorize = (await calls.post('/authorize', { password: '1234' })).body as unknown;
    const saveSettings = body(
      await calls.post('/mdb/saveSettings', { radnaorganizacijaID: 1, posblagajnaID: 1 }),
      'saveSettings',
    );
    const user = login.user as Rec;
    const saveAppSettings = body(
      await calls.post('/mdb/saveAppSettings', { app_settings: user.app_settings }),
      'saveAppSettings',
    );
    // Asked by full URL with the absolute option, yet stored below under the path alone, which is
    // how the fuzz looks answers up.
    const version = body(
      await d.post(`${sim.url}/posblagajna_api/app_version`, { version: '1.0' }, { absolute: true }),
      'version',
    );
    const helpers = body(await d.get(`${sim.url}/vtorderapi/get_helpers`, { absolute: true }), 'helpers');
    // Split because CaseApp.ready stores the user and the app settings as two separate records.
    const { app_settings, ...userRecord } = user;
    // The keys must match the paths the app requests and the path of each kind: the runner answers
    // 404 for a path without an entry.
    return {
      answers: {
        '/login': login,
        '/sql/getPOSBlagajne': list,
        '/mdb/saveSettings': saveSettings,
        '/sql/init': init,
        '/posblagajna_api/app_version': version,
        '/vtorderapi/get_helpers': helpers,
        '/authorize': authorize,
        '/mdb/saveAppSettings': saveAppSettings,
        '/mdb/oslobodiPozicije': oslobodi,
        '/mdb/getOpenPozicije': open,
        '/mdb/openNewPozicija': opened,
        '/mdb/updatePozicija': update,
        '/mdb/getTodayPozicije': today,
        '/sql/saldoZakljucakBlagajne': report,
        '/mdb/oslobodiTekucePozicije': released,
        '/sql/upisPodataka': bill,
      },
      user: userRecord,
      appSettings: app_settings as Rec,
      row,
      init,
      positions: open.otvorene_pozicije as Pozicija[],
    };
  } finally {
    // Runs on failure too. The returned baseline is plain data and needs no running simulator.
    await sim.dispose();
  }
}
