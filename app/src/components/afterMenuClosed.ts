import { menuController } from '@ionic/vue';

/**
 * Resolves once the side menu is closed. While the menu is open or still sliding out it pulls
 * every focus back into itself, so a page opened from the menu takes the focus only after this.
 */
export async function afterMenuClosed(timeoutMs = 1500): Promise<void> {
  const menu = await menuController.get();
  if (!menu || !(await menu.isOpen())) return;
  await new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    menu.addEventListener('ionDidClose', done);
  });
}
