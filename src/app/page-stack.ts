import {
  ApplicationRef, ChangeDetectionStrategy, ChangeDetectorRef, Component, ComponentRef, ElementRef, EnvironmentInjector, Injector, Input,
  NgZone, Type, createComponent,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

type FrameworkDelegate = NonNullable<HTMLIonNavElement['delegate']>;

// Defined when this file loads, as Ionic's own wrappers do, so the element exists fully formed.
defineCustomElement();

/** Ionic's page lifecycle events, each a method of the same name on the page. */
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Creates the Angular pages that an ion-nav shows, as Ionic's Angular delegate does: a page's
 * parameters are set on its instance (its inputs), its lifecycle methods hear the element's
 * events in Angular's zone, and it is checked once before the element shows it.
 */
export function pageDelegate(
  environmentInjector: EnvironmentInjector, injector: Injector, appRef: ApplicationRef, zone: NgZone,
): FrameworkDelegate {
  const pages = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  return {
    attachViewToDom: (container, component, params, cssClasses) =>
      zone.run(async () => {
        const ref = createComponent(component as Type<unknown>, { environmentInjector, elementInjector: injector });
        const instance = ref.instance as Record<string, unknown>;
        const host = ref.location.nativeElement as HTMLElement;
        if (params) Object.assign(instance, params);
        for (const cls of cssClasses ?? []) host.classList.add(cls);
        const listeners = LIFECYCLE.filter((name) => typeof instance[name] === 'function').map((name) => {
          const handler = (ev: Event): void => {
            (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
            ref.changeDetectorRef.markForCheck();
          };
          host.addEventListener(name, handler);
          return () => host.removeEventListener(name, handler);
        });
        container.appendChild(host);
        appRef.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        pages.set(host, { ref, unbind: () => listeners.forEach((off) => off()) });
        return host;
      }),
    removeViewFromDom: (_container, element) =>
      zone.run(async () => {
        const page = pages.get(element as HTMLElement);
        if (!page) return;
        pages.delete(element as HTMLElement);
        page.ref.destroy();
        page.unbind();
      }),
  };
}

/**
 * The app's page stack: Ionic's ion-nav element with the page delegate above. Ionic's own
 * Angular wrapper comes through '@ionic/angular/common', which would bring the form accessors
 * and the router outlet into the start-up code (see ionic.ts); this is the part of it the shell
 * uses. PageNav drives the element itself.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
})
export class PageStack {
  private readonly el: HTMLIonNavElement;

  constructor(
    ref: ElementRef<HTMLIonNavElement>, environmentInjector: EnvironmentInjector, injector: Injector, appRef: ApplicationRef,
    private readonly zone: NgZone, cdr: ChangeDetectorRef,
  ) {
    // The pages are views of their own: checking the stack never has to descend into them.
    cdr.detach();
    this.el = ref.nativeElement;
    this.el.delegate = pageDelegate(environmentInjector, injector, appRef, zone);
  }

  @Input() set swipeGesture(on: boolean) {
    this.zone.runOutsideAngular(() => (this.el.swipeGesture = on));
  }

  @Input() set animated(on: boolean) {
    this.zone.runOutsideAngular(() => (this.el.animated = on));
  }
}
