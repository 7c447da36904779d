// What the route modules share: turning a refusal (BadRequest) into its {error} answer, and
// finding the register a body names among the registers of the session's company.
import type { FastifyReply } from 'fastify';
import { BadRequest, idField } from './fields';
import type { SecureCall, SecureHandler } from './secure-api';
import type { DemoSeed, SeedRegister, SeedUnit } from './seed/demo-data';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

type Rec = Record<string, unknown>;

/** Sends the answer `run` gives, or the {error} of its refusal. */
export async function send(reply: FastifyReply, run: () => Answer | Promise<Answer>) {
  try {
    const answer = await run();
    return reply.code(answer.status).send(answer.body);
  } catch (err) {
    if (err instanceof BadRequest) return reply.code(err.status).send({ error: err.message });
    throw err;
  }
}

/** A secure handler whose refusals go out as {error} with their status (plain, not encrypted). */
export function checked(handler: (call: SecureCall) => unknown): SecureHandler {
  return async (call) => {
    try {
      return await handler(call);
    } catch (err) {
      if (!(err instanceof BadRequest)) throw err;
      call.reply.code(err.status);
      return { error: err.message };
    }
  };
}

export interface RegisterOfBody {
  register: SeedRegister;
  unit: SeedUnit;
}

/**
 * The register named by a body's `RadnaOrganizacijaID`, `POSBlagajnaBlagajnaID` and unit
 * field: it must be a register of the session's company, in that unit.
 */
export function registerOfBody(
  seed: DemoSeed,
  companyId: number,
  body: Rec,
  unitField: string,
): RegisterOfBody {
  const roid = idField(body, 'RadnaOrganizacijaID');
  const blagajnaId = idField(body, 'POSBlagajnaBlagajnaID');
  const pjid = idField(body, unitField);
  if (roid !== companyId || seed.company.ROID !== companyId) {
    throw new BadRequest('Radna organizacija ne pripada korisniku', 403);
  }
  const register = seed.registers.find((r) => r.IDBlagajne === blagajnaId);
  if (!register) throw new BadRequest(`Blagajna ${blagajnaId} ne postoji`, 404);
  const unit = seed.units.find((u) => u.PJID === register.PJID);
  if (!unit || register.PJID !== pjid) {
    throw new BadRequest(`Blagajna ${blagajnaId} ne pripada poslovnoj jedinici ${pjid}`);
  }
  return { register, unit };
}
