/*
 * Defines the dashboard answer as one schema that holds single figures beside a daily and a
 * monthly chart, both built from the same chart shape. The static types are derived from the
 * schemas, so a field is added or renamed in the schema alone.
 */
import { Type, type Static } from '@sinclair/typebox';

/** Bars of one chart: one label per position, one number list per series. */
const chartRecord = Type.Object({
  labels: Type.Array(Type.String()),
  series: Type.Array(Type.String()),
  data: Type.Array(Type.Array(Type.Number())),
});
export type ChartRecord = Static<typeof chartRecord>;

export const dashboardRecord = Type.Object({
  ToplamAlacak: Type.Number(),
  ToplamBorc: Type.Number(),
  SatinAlmaDegeri: Type.Number(),
  SatisDegeri: Type.Number(),
  ToplamGider: Type.Number(),
  ToplamGelir: Type.Number(),
  SayimSonucuGirenTutar: Type.Number(),
  SayimSonucuCikanTutar: Type.Number(),
  KasaBakiyesi: Type.Number(),
  BankaBakiyesi: Type.Number(),
  ToplamKazandirilanPuan: Type.Number(),
  ToplamKullanilanPuan: Type.Number(),
  Ciro: Type.Number(),
  GunlukGrafik: chartRecord,
  AylikGrafik: chartRecord,
});
/**
 * `DashboardField` below is this type's keys minus the two charts, so another non-numeric field
 * must be excluded there too.
 */
export type DashboardRecord = Static<typeof dashboardRecord>;
/** The figures of the dashboard's tiles. */
export type DashboardField = Exclude<keyof DashboardRecord, 'GunlukGrafik' | 'AylikGrafik'>;
