import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Loading } from './loading.service';

/** A loading controller whose overlays record when their dismissal starts and ends. */
function fakeOverlays() {
  const log: string[] = [];
  let n = 0;
  const ctrl = {
    create: async () => {
      const id = ++n;
      return {
        present: async () => undefined,
        dismiss: async () => {
          log.push('start ' + id);
          await new Promise((r) => setTimeout(r, 5));
          log.push('end ' + id);
          return true;
        },
      };
    },
  };
  return { ctrl, log };
}

describe('Loading', () => {
  it('closes stacked overlays topmost first, one after the other, each exactly once', async () => {
    const { ctrl, log } = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: ctrl },
        { provide: ToastController, useValue: {} },
      ],
    });
    const loading = TestBed.inject(Loading);
    const a = loading.presentLoading();
    const b = loading.presentLoading();
    await Promise.all([a, b]);
    await Promise.all([
      loading.dismissLoading(a),
      loading.dismissLoading(b),
      loading.dismissLoading(),
    ]);
    expect(log).toEqual(['start 2', 'end 2', 'start 1', 'end 1']);
    await loading.dismissLoading(); // none is left open: a further dismissal closes nothing
    expect(log).toEqual(['start 2', 'end 2', 'start 1', 'end 1']);
  });
});
