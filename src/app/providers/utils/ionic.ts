import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for the app's root, like the toolkit's own provider but without the modal and
 * popover controllers: those (and the modal and popover elements they define) load
 * with the screens that open dialogs, which keeps them out of the first download.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Dialog inputs (componentProps) go through setInput, so a dialog's signal input()s receive them.
    { provide: ConfigToken, useValue: { useSetInputAPI: true, ...config } },
    // The toolkit's set-up (its platform and mode checks) runs in a task of its own, so that
    // start-up is a few short tasks instead of one long one; nothing of Ionic is built before
    // the initializers have finished.
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      const config = inject(ConfigToken) as IonicConfig;
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          root.classList.add('ion-ce');
          initialize(config);
          resolve();
        }),
      );
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
