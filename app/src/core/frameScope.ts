import type { InjectionKey } from 'vue';

/**
 * What lives exactly as long as one `app` frame: created by the frame component and
 * provided to its screens, so a screen can keep its controller across visits
 * (the dashboard) without its page staying mounted.
 */
export class FrameScope {
  private readonly kept = new Map<string, unknown>();

  /** The value kept under `key`, made by `create` on first use. */
  keep<T>(key: string, create: () => T): T {
    if (this.kept.has(key)) return this.kept.get(key) as T;
    const value = create();
    this.kept.set(key, value);
    return value;
  }
}

export const FRAME_SCOPE_KEY: InjectionKey<FrameScope> = Symbol('velko.frameScope');
