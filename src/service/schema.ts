// The columns the app maps, by exact name and in the order they are read, with the storage class
// each value must have. The store, the content tools and the benchmark all check against this.
export type MappedKind = 'INTEGER' | 'TEXT';
export type MappedTable = 'fikra' | 'tum_icerik';

export const MAPPED_COLUMNS: Readonly<Record<MappedTable, readonly (readonly [string, MappedKind])[]>> = {
  fikra: [
    ['_id', 'INTEGER'],
    ['baslik', 'TEXT'],
    ['icerik', 'TEXT'],
    ['kat_adi', 'TEXT'],
    ['kat_id', 'INTEGER'],
    ['kat', 'INTEGER'],
  ],
  tum_icerik: [
    ['id', 'INTEGER'],
    ['icerik', 'TEXT'],
    ['deg', 'INTEGER'],
  ],
};
