import { carilerRoutes } from './cariler';
import { kategorilerRoutes } from './kategoriler';
import { malzemelerRoutes } from './malzemeler';
import { markalarRoutes } from './markalar';
import { dashBoardRoutes } from './dashBoard';
import { mobilAppRoutes } from './mobilApp';
import { urunBulRoutes } from './urunBul';
import { cariGurubuRoutes } from './cariGurubu';
import { kasaRoutes } from './kasa';
import { nakitTahsilatOdemeRoutes } from './nakitTahsilatOdeme';
import { raporlarRoutes } from './raporlar';
import { satinAlmaRoutes } from './satinAlma';
import { sayimGirisiRoutes } from './sayimGirisi';
import { dogrudanStokGirisiRoutes } from './dogrudanStokGirisi';
import { fiyatDegistirRoutes } from './fiyatDegistir';
import { rafEtiketiRoutes } from './rafEtiketi';
import { birimlerRoutes } from './birimler';
import { kdvGruplariRoutes } from './kdvGruplari';
import type { RouteModule } from './types';

export type { RouteModule, RouteContext } from './types';

/*
 * The API controllers, one module each, mounted under /api behind the token
 * check. Add a controller by adding one line to the matching list.
 */

/** Controllers that work on no branch: they ignore the `Database` header. */
export const plainRouteModules: RouteModule[] = [mobilAppRoutes];

/**
 * Controllers that work on one branch's data: the `Database` header is checked
 * before validation, and handlers find the branch in `request.branch`
 * (`{ id, sqlite }`: the branch's Id and its open database); their SQL is in repos/.
 */
export const branchRouteModules: RouteModule[] = [
  urunBulRoutes,
  malzemelerRoutes,
  markalarRoutes,
  kategorilerRoutes,
  dashBoardRoutes,
  carilerRoutes,
  cariGurubuRoutes,
  kasaRoutes,
  nakitTahsilatOdemeRoutes,
  raporlarRoutes,
  satinAlmaRoutes,
  sayimGirisiRoutes,
  dogrudanStokGirisiRoutes,
  fiyatDegistirRoutes,
  rafEtiketiRoutes,
  birimlerRoutes,
  kdvGruplariRoutes,
];
