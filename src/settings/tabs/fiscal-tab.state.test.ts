// "Fiskalizacija": the certificate's choice and password only for a production certificate.
import { describe, expect, it } from 'vitest';
import { harness, opened } from '../../../test/settings-harness';

describe('"Fiskalizacija"', () => {
  // Each row gives the stored record, then the expected production flag, list and
  // unknownCertificate. An empty list contains no name, so the first row is unknown whatever
  // cert_name holds. In the last row Boolean(1) makes it production, and 'STARI' is missing from
  // the two names, so it is unknown too.
  it.each([
    ['nothing stored: a test certificate and no list', null, false, [], true],
    [
      'a production one stored by name',
      { cert_prod: true, cert_name: 'FISKAL 2' },
      true,
      ['FISKAL 1', 'FISKAL 2'],
      false,
    ],
    // the server's SQL bit
    [
      'production as 1, a name no longer there',
      { cert_prod: 1, cert_name: 'STARI' },
      true,
      ['FISKAL 1', 'FISKAL 2'],
      true,
    ],
  ])('%s', async (_n, stored, production, certifikati, unknown) => {
    const h = harness({ stored });
    await opened(h);
    expect(h.state.fiscal.production).toBe(production);
    expect(h.state.fiscal.certifikati).toEqual(certifikati);
    expect(h.state.fiscal.unknownCertificate).toBe(unknown);
  });

  it('"Produkcijski" then a certificate and its password: saved as typed', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    h.state.fiscal.edit('cert_prod', true);
    h.state.fiscal.edit('cert_name', 'FISKAL 1');
    h.state.fiscal.edit('cert_pass', 'tajna');
    // The getter reads the record on each access, so the edit counts before anything is saved.
    expect(h.state.fiscal.production).toBe(true);
    await h.state.onSaveSettings();
    // Only these three fields are compared; the saved record may hold others.
    expect((await h.storage.records()).app_settings).toMatchObject({
      cert_prod: true,
      cert_name: 'FISKAL 1',
      cert_pass: 'tajna',
    });
    expect(h.log.error).not.toHaveBeenCalled();
  });
});
