import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation, NavigateOptions } from '@/core/ports';

/** The part of Ionic's navigation manager (provided as "navManager") read here. */
export interface IonNavManager {
  getCurrentRouteInfo(): { pushedByRoute?: string } | undefined;
}

/** Navigation over Ionic's router; bound once the app's root component exists. */
export class RouterNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | undefined;
  private navManager: IonNavManager | undefined;

  constructor(private readonly router: Router) {}

  bind(ionRouter: UseIonRouterResult, navManager?: IonNavManager): void {
    this.ionRouter = ionRouter;
    this.navManager = navManager;
  }

  hasRoute(routeName: string): boolean {
    return this.router.hasRoute(routeName);
  }

  async go(routeName: string, options?: NavigateOptions): Promise<void> {
    if (!this.hasRoute(routeName)) return;
    await this.goLocation(this.router.resolve({ name: routeName }).fullPath, options);
  }

  async goPath(path: string, options?: NavigateOptions): Promise<void> {
    await this.goLocation(path, options);
  }

  back(): void {
    this.ionRouter?.back();
  }

  /**
   * A previous screen exists when the current one was pushed onto the history; a screen
   * opened as a new history (root) has none, although the browser's history is longer.
   * This is the rule Ionic's outlet uses to show its back button.
   */
  canGoBack(): boolean {
    const info = this.navManager?.getCurrentRouteInfo();
    if (info) return Boolean(info.pushedByRoute);
    return this.ionRouter?.canGoBack() ?? false;
  }

  private async goLocation(path: string, options?: NavigateOptions): Promise<void> {
    const animate = options?.animate ?? true;
    if (!this.ionRouter) {
      await this.router.push(path);
      return;
    }
    // Ionic's animation code is not part of the first screen: loaded with the first screen that appears unanimated
    // (should that load fail, the screen slides in as usual)
    const builder = animate ? undefined : await import('./noAnimation').then((m) => m.noAnimation, () => undefined);
    // a push in the root direction: Ionic then records no screen that pushed it, so no back button shows
    if (options?.root) this.ionRouter.navigate(path, 'root', 'push', builder);
    else this.ionRouter.navigate(path, 'forward', 'push', builder);
  }
}
