import { Surface } from '../../testing/surface';
import { LoaderHandle, Loading } from './loading.service';

/** A stand-in for Loading in page tests: counts overlays and records toasts. */
export class LoadingMock implements Surface<Loading> {
  open = 0;
  presented = 0;
  readonly toasts: string[] = [];

  presentLoading(): LoaderHandle {
    this.open++;
    this.presented++;
    return Promise.resolve(undefined);
  }

  async dismissLoading(): Promise<void> {
    if (this.open > 0) this.open--;
  }

  async showToast(msg: string): Promise<void> {
    this.toasts.push(msg);
  }
}
