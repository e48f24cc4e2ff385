import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';

/**
 * Ionic's own delegate for modal pages (the page gets its props as inputs and the modal element),
 * made once in the app's injector. Fetched with the first modal, so that '@ionic/angular/common'
 * stays out of the start-up code.
 */
export function modalDelegateFactory(environment: EnvironmentInjector) {
  const delegate = runInInjectionContext(environment, () => new AngularDelegate());
  return (env: EnvironmentInjector, injector: Injector, custom?: Injector) => delegate.create(env, injector, 'modal', custom);
}
