import { inject, reactive } from 'vue';
import { SCREEN_CONTEXT_KEY, type ScreenContext } from './context';

export function useScreenContext(): ScreenContext {
  const ctx = inject<ScreenContext>(SCREEN_CONTEXT_KEY);
  if (!ctx) throw new Error('screen context is not provided');
  return ctx;
}

/** A controller with work that begins with its screen (a first load, a device signal). */
export interface Startable {
  start(): void;
}

/**
 * Controllers and their helpers are plain classes; this is the one place a screen becomes reactive.
 * So a constructor makes no closure over `this` and starts nothing: a helper that calls back is
 * handed its host and calls it through its own `this`, and first work goes in `start()`, run here
 * on the reactive object. Sub-screens built by a controller are reached through it, hence reactive too.
 */
export function reactiveController<T extends object>(controller: T): T {
  const vm = reactive(controller) as T & Partial<Startable>;
  vm.start?.();
  return vm;
}

/** A screen's controller, made reactive for its view. */
export function useController<T extends object>(create: (ctx: ScreenContext) => T): T {
  return reactiveController(create(useScreenContext()));
}

/** `keepRaw`: a field a reactive screen holds as it is (look-up maps, a camera session), never wrapped; `rawOf`: the plain object behind a reactive one. */
export { markRaw as keepRaw, toRaw as rawOf } from 'vue';
