import { NgZone } from '@angular/core';
import { PageNav, type NavParamsMap } from './page-nav';

/**
 * What browser tests may call on `window.__app`: open a registered page with parameters, the way
 * a screen's own code would (links by segment carry none). Installed only in builds whose
 * environment has `testHooks` on; a release build has no such door.
 */
export interface TestHooks {
  push(name: string, params?: NavParamsMap): Promise<boolean>;
  setRoot(name: string, params?: NavParamsMap): Promise<boolean>;
  pop(): Promise<boolean>;
  openModal(name: string, params?: NavParamsMap, cssClass?: string): Promise<void>;
}

export function installTestHooks(nav: PageNav, zone: NgZone): void {
  const inZone = <T>(fn: () => Promise<T>): Promise<T> => zone.run(fn);
  const hooks: TestHooks = {
    push: (name, params) => inZone(() => nav.push(name, params)),
    setRoot: (name, params) => inZone(() => nav.setRoot(name, params)),
    pop: () => inZone(() => nav.pop()),
    openModal: (name, params, cssClass) => inZone(async () => void (await nav.openModal(name, params, cssClass))),
  };
  (window as unknown as { __app?: TestHooks }).__app = hooks;
}
