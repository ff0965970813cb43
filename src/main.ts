import { provideAppInitializer, provideZonelessChangeDetection, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MyApp } from './app/app.component';
import { SCREENS } from './app/screens';
import { SCREEN_REGISTRY } from './platform/screens';
import { Store } from './platform/store';

bootstrapApplication(MyApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true, hardwareBackButton: true }),
    provideAppInitializer(() => inject(Store).load()),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
  ],
}).catch((error: unknown) => console.error(error));
