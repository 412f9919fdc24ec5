// The platform's offer to install the application, kept instead of shown at once, so that
// our own button can show it later. An offer can be shown only once.

/** The platform's install offer (not in the DOM typings yet). */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface KeptOffer {
  /** Whether an offer is held now. */
  held(): boolean;
  /** Shows the held offer and waits for the answer; false when there was none. */
  show(): Promise<boolean>;
}

export function keepInstallOffer(target: EventTarget, onOffer?: () => void): KeptOffer {
  let offer: InstallOffer | null = null;
  target.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    offer = e as InstallOffer;
    onOffer?.();
  });
  return {
    held: () => offer !== null,
    async show() {
      const o = offer;
      if (!o) return false;
      offer = null;
      await o.prompt();
      await o.userChoice;
      return true;
    },
  };
}
