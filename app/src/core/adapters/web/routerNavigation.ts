import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation, NavigateOptions } from '../../ports';

/** Navigation over Ionic's router; bound once the app's root component exists. */
export class RouterNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(private readonly router: Router) {}

  bind(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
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

  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  private async goLocation(path: string, options?: NavigateOptions): Promise<void> {
    const animate = options?.animate ?? true;
    if (!this.ionRouter) {
      await this.router.push(path);
      return;
    }
    if (options?.root) this.ionRouter.navigate(path, 'root', 'replace', animate ? undefined : noAnimation);
    else this.ionRouter.navigate(path, 'forward', 'push', animate ? undefined : noAnimation);
  }
}

/** A zero-length transition, for screens that should simply appear. */
const noAnimation = () => createAnimation().duration(0);
