import { createBackKeyHandler, BACK_KEY_PRIORITY } from './backKey';
import type { ScreenContext } from './context';

const SPLASH_DELAY_MS = 5;

/** Restores the session first, then the shared lists; the first screen follows. */
export async function prepareAppState(ctx: ScreenContext): Promise<void> {
  await ctx.auth.fillAuthData();
  ctx.state.setupSharedLists();
}

/** The steps run once the device reports ready. */
export function installDeviceReadySteps(ctx: ScreenContext): void {
  ctx.device.onReady(() => {
    if (ctx.device.platform === 'ios') void ctx.device.hideKeyboardAccessoryBar();
    void ctx.device.setStatusBarDefault();
    setTimeout(() => void ctx.device.hideSplash(), SPLASH_DELAY_MS);
    const onBack = createBackKeyHandler(ctx);
    ctx.device.onBackButton(BACK_KEY_PRIORITY, () => void onBack());
  });
}
