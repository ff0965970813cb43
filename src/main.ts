import { ErrorHandler, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { mdTransitionAnimation } from '@ionic/core/components';
import { MyApp } from './app/app.component';
import { SCREENS } from './app/screens';
import { provideIonic } from './platform/provide-ionic';
import { LoggedErrors } from './platform/logged-errors';
import { SCREEN_REGISTRY } from './platform/screens';
import { Store } from './platform/store';

bootstrapApplication(MyApp, {
  providers: [
    provideZonelessChangeDetection(),
    // Errors no step caught, in templates, handlers and promises alike, go to the debug log.
    { provide: ErrorHandler, useClass: LoggedErrors },
    provideBrowserGlobalErrorListeners(),
    // The screens slide in with the mode's own transition, given here: Ionic would import it
    // anew at every push, a task that a phone busy building the next screen runs late.
    provideIonic({ mode: 'md', useSetInputAPI: true, hardwareBackButton: true, navAnimation: mdTransitionAnimation }),
    provideAppInitializer(() => inject(Store).load()),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
  ],
}).catch((error: unknown) => console.error(error));
