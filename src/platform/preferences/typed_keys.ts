// The types of stored values, read from the preference schema: each key reads and writes as its kind.
import { PREFERENCE_SCHEMA } from '../../util/preference_schema.ts';

type Entry = (typeof PREFERENCE_SCHEMA)[keyof typeof PREFERENCE_SCHEMA];

/** Every key the schema lists. */
export type PreferenceKey = Entry['key'];

/** The schema's kinds and the values each holds. */
interface KindValues {
  string: string;
  double: number;
  bool: boolean;
}
type SchemaKind = keyof KindValues;

/** The kind stored under a listed key. */
export type KindOf<K extends PreferenceKey> = Extract<Entry, { key: K }>['kind'];

/** The value stored under a listed key. */
export type PreferenceValue<K extends PreferenceKey> = KindValues[KindOf<K>];

/**
 * A key that may be read or written as `kind`: a listed key of that kind, or a key the schema
 * does not list (checked when it runs). A listed key of another kind is `never`, so it does not compile.
 */
export type KeyFor<K extends string, Kind extends SchemaKind> = K extends PreferenceKey
  ? KindOf<K> extends Kind
    ? K
    : never
  : K;

/** Which of the store's value types each schema kind is, for the checks made when it runs. */
export const VALUE_TYPES = { string: 'string', double: 'number', bool: 'boolean' } as const;

const kindByKey: ReadonlyMap<string, SchemaKind> = new Map(
  Object.values(PREFERENCE_SCHEMA).map((p) => [p.key, p.kind]),
);

/** The kind the schema gives `key`. */
export function schemaKind(key: PreferenceKey): SchemaKind {
  const kind = kindByKey.get(key);
  if (!kind) throw new TypeError(`"${key}" diye bir ayar yok`);
  return kind;
}
