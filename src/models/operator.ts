// Who is logged in at the register: the employee of the code the last operator login stored
// (`login` of "app_settings"), whom the positions opened since name as their operator too.
import type { StorageApi } from '../session/storage.service';
import { isRecord } from '../util/records';
import type { InfoModel } from './info.model';

/** The name (`Naziv`) of the operator logged in; null before a login or for a code no one has. */
export async function loggedInOperator(
  storage: Pick<StorageApi, 'getValue'>,
  mInfo: Pick<InfoModel, 'getDjelatnikByIdentifikator'>,
): Promise<string | null> {
  const login = await storage.getValue<unknown>('app_settings', 'login');
  const code = isRecord(login) ? String(login.code ?? '') : '';
  if (code === '') return null;
  const name = mInfo.getDjelatnikByIdentifikator(code)?.Naziv;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}
