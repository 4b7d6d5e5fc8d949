import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SessionService } from '../../../providers/services/session.service';
import { prefetchScreens } from '../../../providers/utils/screen-code';

/**
 * What the first screen behind the sign-in starts once it has drawn. Provided on that screen
 * and created with it: from its first drawing every other screen's code comes in idle time, so
 * that an outage later leaves none of them unopenable.
 */
@Injectable()
export class FirstScreen {
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);

  constructor() {
    const routes = inject(Router).config;
    afterNextRender(() => void prefetchScreens(routes));
  }

  /** What waits for the screen's first rows starts once the load has ended and they are drawn. */
  drawnAfter(load: Promise<unknown>): void {
    void load.finally(() =>
      afterNextRender(() => this.session.firstScreenDrawn(), { injector: this.injector }),
    );
  }
}
