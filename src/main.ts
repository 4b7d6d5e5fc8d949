import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app';
import { Util } from './app/providers/utils/util';

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => Util.logError(err));
