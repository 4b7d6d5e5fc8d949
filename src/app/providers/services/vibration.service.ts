import { Injectable, inject } from '@angular/core';
import { Util } from '../utils/util';
import { DeviceService } from './device.service';

/** Vibrates the phone; a browser that can vibrate does so too. Never rejects. */
@Injectable({ providedIn: 'root' })
export class VibrationService {
  private readonly device = inject(DeviceService);

  /** Starts a vibration of `ms` milliseconds; resolves once it has started. */
  async vibrate(ms: number): Promise<void> {
    try {
      if (this.device.isNative()) {
        const { Haptics } = await import('@capacitor/haptics');
        await Haptics.vibrate({ duration: ms });
      } else {
        navigator.vibrate?.(ms);
      }
    } catch (e) {
      Util.logError(e);
    }
  }
}
