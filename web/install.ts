// The install page: instructions for this platform, the kept install offer behind the
// button, and the offline cache worker registered with the platform's default update rules.
import './install.css';
import { keepInstallOffer } from './install-offer.js';
import { INSTALLED, INSTRUCTIONS, NEEDS_HTTPS, installPlatform } from './install-platform.js';

const button = document.getElementById('install-button') as HTMLButtonElement;
const status = document.getElementById('install-status') as HTMLElement;
const instructions = INSTRUCTIONS[installPlatform(navigator)];

status.textContent = instructions;

const offer = keepInstallOffer(window, () => {
  button.textContent = 'Установить ТАВИЯ';
});

button.addEventListener('click', async () => {
  if (await offer.show()) return;
  status.textContent = instructions;
  status.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
});

window.addEventListener('appinstalled', () => {
  button.hidden = true;
  status.textContent = INSTALLED;
});

async function register(): Promise<void> {
  try {
    if (!('serviceWorker' in navigator)) throw new Error('no offline cache worker here');
    await navigator.serviceWorker.register('./offline-worker.js');
  } catch {
    status.textContent = NEEDS_HTTPS + instructions;
  }
}

void register();
