// The two indexes behind the app's lookups (by _id and by continuation key). They change no result.
export const INDEXES = [
  'CREATE INDEX IF NOT EXISTS kavrolin_fikra_id ON fikra(_id)',
  'CREATE INDEX IF NOT EXISTS kavrolin_tum_icerik_deg ON tum_icerik(deg)',
] as const;
