import { provideAppInitializer, provideZonelessChangeDetection, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { SCREENS } from './app/screens';
import { provideIonic } from './platform/provide-ionic';
import { SCREEN_REGISTRY } from './platform/screens';
import { Store } from './platform/store';

bootstrapApplication(MyApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: true }),
    provideAppInitializer(() => inject(Store).load()),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
  ],
}).catch((error: unknown) => console.error(error));
