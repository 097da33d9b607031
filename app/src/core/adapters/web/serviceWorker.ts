/**
 * Registers the service worker that keeps the app shell for offline starts. It waits for the
 * page's load event and fetches its small register module only then, so none of it is part of
 * the first screen's download. Failing to register leaves the app working from the network.
 */
export function registerServiceWorkerAfterLoad(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: () => undefined }))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
