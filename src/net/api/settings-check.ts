// The check of a settings record ("app_settings") read back from the server, built from the
// settings schema: every setting may be missing, and one that is there has its shape.
import { settingEntries, subField, type Shape } from '../../foundation/settings-schema';
import { amount, any, flag, list, optional, optionalOrEmpty, record, text, type Check } from './check';

/** The check of a value of one shape; a record's fields may be missing unless required. */
export function shapeCheck(shape: Shape): Check {
  switch (shape.kind) {
    case 'flag':
      return flag;
    case 'text':
      return text;
    case 'number':
      return amount;
    case 'number-or-text':
      // an emptied digit field is saved as the empty text, which reads as 0
      return optionalOrEmpty(amount);
    case 'list':
      return list(shape.of ? shapeCheck(shape.of) : any);
    case 'record': {
      const fields: Record<string, Check> = {};
      for (const [name, f] of Object.entries(shape.fields)) {
        const sub = subField(f);
        fields[name] = sub.required ? shapeCheck(sub.shape) : optional(shapeCheck(sub.shape));
      }
      return record(fields);
    }
  }
}

/** The settings record as the device stores it and reads it back. */
export const appSettingsRecord: Check = record(
  Object.fromEntries(settingEntries().map(([field, s]) => [field, optional(shapeCheck(s.shape))])),
);
