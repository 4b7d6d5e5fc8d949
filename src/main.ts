import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app';
import { Util } from './app/providers/utils/util';

// Start-up in a task of its own after the code has run: a slow phone gets to paint and to
// handle input between the two instead of one long block.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => Util.logError(err)),
);
