// The words the settings schema is written in: the shape of a setting's value and the value it
// describes, the control that edits it on the settings screen, and how a setting is declared.

/** The settings screen's tabs. */
export type SettingsTab = 'profile' | 'application' | 'display' | 'uredaji' | 'pos' | 'fis';

// ---- the shape of a value

export type Shape =
  | { readonly kind: 'flag' }
  | { readonly kind: 'text' }
  | { readonly kind: 'number' }
  /** typed digits: a number until the screen edits it, then a one-character text ("" when emptied) */
  | { readonly kind: 'number-or-text' }
  /** `of` null: elements of any kind, kept as they came */
  | { readonly kind: 'list'; readonly of: Shape | null }
  | { readonly kind: 'record'; readonly fields: Readonly<Record<string, Shape | SubField>> };

/** A field of a record-shaped setting, when it is more than its shape. */
export interface SubField<S extends Shape = Shape> {
  readonly shape: S;
  /** a record without it is refused; every other field may be missing */
  readonly required?: boolean;
  readonly edit?: Edit;
}

/** The value a shape describes. */
export type ValueOf<S> = S extends { kind: 'flag' }
  ? boolean
  : S extends { kind: 'text' }
    ? string
    : S extends { kind: 'number' }
      ? number
      : S extends { kind: 'number-or-text' }
        ? number | string
        : S extends { kind: 'list'; of: infer O }
          ? O extends Shape
            ? ValueOf<O>[]
            : unknown[]
          : S extends { kind: 'record'; fields: infer F }
            ? { -readonly [K in keyof F]: ValueOf<F[K] extends { shape: infer I } ? I : F[K]> }
            : never;

export const FLAG = { kind: 'flag' } as const;
export const TEXT = { kind: 'text' } as const;
export const NUMBER = { kind: 'number' } as const;
export const DIGITS = { kind: 'number-or-text' } as const;

export function listOf<const S extends Shape | null>(of: S) {
  return { kind: 'list', of } as const;
}

export function record<const F extends Record<string, Shape | SubField>>(fields: F) {
  return { kind: 'record', fields } as const;
}

export function part<S extends Shape>(shape: S, options: Omit<SubField<S>, 'shape'>): SubField<S> {
  return { shape, ...options };
}

/** A field of a record as a sub-field, whether it was written as a bare shape or not. */
export function subField(f: Shape | SubField): SubField {
  return 'kind' in f ? { shape: f } : f;
}

// ---- how the settings screen edits a setting

export type Control =
  | { readonly kind: 'switch' }
  /** a one-character field that takes the digits 1 to `max` */
  | { readonly kind: 'digit'; readonly max: number }
  /** radio buttons, one per value */
  | { readonly kind: 'choice'; readonly options: ReadonlyArray<readonly [value: unknown, label: string]> }
  /** a drop-down of fixed texts */
  | { readonly kind: 'select'; readonly options: readonly string[] }
  /** drawn by its tab's own code: its options or its visibility come from elsewhere */
  | { readonly kind: 'custom' };

/** The controls that fit a value: a switch for a flag, digits for typed numbers, and so on. */
type ControlFor<V> =
  | { readonly kind: 'custom' }
  | { readonly kind: 'choice'; readonly options: ReadonlyArray<readonly [value: V, label: string]> }
  | (boolean extends V ? { readonly kind: 'switch' } : never)
  | (string extends V ? { readonly kind: 'select'; readonly options: readonly string[] } : never)
  | (number | string extends V ? { readonly kind: 'digit'; readonly max: number } : never);

export interface Edit<V = unknown> {
  readonly tab: SettingsTab;
  /** the label the screen shows, exactly */
  readonly label: string;
  readonly control: ControlFor<V>;
}

export const SWITCH = { kind: 'switch' } as const;
export const CUSTOM = { kind: 'custom' } as const;

// ---- a setting

/** How the Environment carries a setting. */
export interface Carried<V> {
  /** the Environment's value before any record is copied in; else the setting's default */
  readonly initial?: V;
  /** what a stored record without the field gives; else the empty value of its shape */
  readonly whenMissing?: V;
}

export interface SettingOptions<V> {
  /** copied into the Environment by ImportEnvironment (never a secret) */
  readonly environment?: Carried<V>;
  readonly edit?: Edit<V>;
  /** a loaded record without it keeps it missing (the save gives it its value) */
  readonly keepMissing?: true;
  /** sealed at rest by the store, never logged, never carried */
  readonly secret?: true;
}

export interface Setting<S extends Shape = Shape> extends SettingOptions<ValueOf<S>> {
  readonly shape: S;
  /** absent: the record holds the field only once something has written it */
  readonly default?: ValueOf<S>;
}

export function setting<S extends Shape>(
  shape: S,
  def: ValueOf<S>,
): { readonly shape: S; readonly default: ValueOf<S> };
export function setting<S extends Shape, const O extends SettingOptions<ValueOf<S>>>(
  shape: S,
  def: ValueOf<S>,
  options: O,
): { readonly shape: S; readonly default: ValueOf<S> } & O;
export function setting(shape: Shape, def: unknown, options: object = {}): object {
  return { shape, default: def, ...options };
}

/** Carried with the setting's default as its first value and the shape's empty value when missing. */
export const CARRIED = {} as const;
