/*
 * The wire contract of the API: each endpoint's query, body and answer, written once. The
 * server validates its routes with these schemas; the app and the tests import their types.
 */
export * from './wire';
export * from './urunBul';
export * from './secimListeleri';
export * from './cariler';
export * from './malzemeler';
export * from './satinAlma';
export * from './dogrudanStokGirisi';
export * from './sayimGirisi';
export * from './nakitTahsilatOdeme';
export * from './fiyatDegistir';
export * from './rafEtiketi';
export * from './raporlar';
export * from './dashBoard';
export * from './mobilApp';
export * from './token';
