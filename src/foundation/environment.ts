// The one process-wide record of run-time settings and login facts.
// Every part reads it directly; writes go through EnvironmentService.
import { CARRIED_FIELDS, carriedInitial, type CarriedSettings } from './settings-schema';

export type {
  BeepTone,
  BluetoothPrinterSettings,
  NotificationPrefs,
  PrinterChoice,
  StatusFilter,
} from './settings-schema';

export interface Permissions {
  allow_print: boolean;
  allow_7pay: boolean;
}

/**
 * The login facts and addresses, and the settings carried in from the stored settings record
 * (the schema says which; most are read by nothing through this record).
 */
export interface Environment extends CarriedSettings {
  logged_in: boolean;
  permissions: Permissions;
  mode: string;
  socket_url: string;
  api_url: string;
  InnerPrinter: boolean;
  /**
   * Not among the imported fields: a stored value for it is ignored.
   */
  package_name: string;
}

/** Build-time addresses; see build-settings.ts for how they are read. */
export interface ServerAddresses {
  /** default server's base address with the path "/n2" */
  serverN2: string;
}

export function createEnvironment(addr: ServerAddresses): Environment {
  return {
    logged_in: false,
    permissions: { allow_print: false, allow_7pay: false },
    mode: 'production',
    socket_url: addr.serverN2,
    api_url: addr.serverN2,
    InnerPrinter: false,
    package_name: '',
    ...carriedInitial(),
  };
}

export class EnvironmentService {
  constructor(readonly environment: Environment) {}

  /** Copies the carried fields from a stored settings record; records are taken, not copied. */
  ImportEnvironment(settings: Record<string, unknown> | null | undefined): void {
    if (!settings) return;
    const env = this.environment as unknown as Record<string, unknown>;
    for (const { field, missing } of CARRIED_FIELDS) {
      const value = settings[field];
      env[field] = value === undefined || value === null ? missing() : value;
    }
  }

  /** Replaces one field whole; a record handed in stays shared with the caller. */
  SetEnvironmentIndex<K extends keyof Environment>(field: K, value: Environment[K]): void {
    // Nothing is merged: fields absent from a new record are gone, so a caller changing one
    // printer setting has to pass the others too.
    this.environment[field] = value;
  }
}
