import {
  barChart,
  checkbox,
  clipboard,
  eye,
  beaker,
  pencil,
  people,
  pieChart,
  pieChartOutline,
  podium,
  pricetag,
  pricetags,
  cart,
  search,
  statsChart,
  time,
} from 'ionicons/icons';
import type { MenuIcon } from './SideBarController';

/** Pictures of the menu's icon names. */
export const MENU_ICONS: Record<MenuIcon, string> = {
  pencil,
  cart,
  can: beaker,
  pricetags,
  pricetag,
  checkbox,
  search,
  eye,
  people,
  pie: pieChart,
  podium,
  pieChart: pieChartOutline,
  levelBars: statsChart,
  barChart,
  clipboard,
  clock: time,
};
