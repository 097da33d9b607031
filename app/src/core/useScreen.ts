import { inject, reactive } from 'vue';
import { SCREEN_CONTEXT_KEY, type ScreenContext } from './context';

export function useScreenContext(): ScreenContext {
  const ctx = inject<ScreenContext>(SCREEN_CONTEXT_KEY);
  if (!ctx) throw new Error('screen context is not provided');
  return ctx;
}

/** A screen's controller, made reactive for its view. */
export function useController<T extends object>(create: (ctx: ScreenContext) => T): T {
  return reactive(create(useScreenContext())) as T;
}
