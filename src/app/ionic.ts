import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector, EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders, provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate, ConfigToken, MenuController as MenuControllerBase, ModalOptions, OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import {
  type ActionSheetOptions, type AlertOptions, type IonicConfig, type LoadingOptions, type ToastOptions,
  actionSheetController, alertController, initialize, loadingController, menuController, modalController, toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/*
 * Ionic's services, assembled from its per-part entry points. Ionic's root entry re-exports every
 * component, and the bundler then ships them all with the first screen; importing the services
 * from here (and components from '@ionic/angular/ion-xxx') keeps each component in the piece of
 * the first page that uses it. Behaviour is Ionic's own: these are its controllers, unchanged.
 */

/**
 * The first screen shows only the loading overlay, so the other overlays' components are fetched
 * when first created: a chunk load added to the first create of each, instead of some 120 kB of
 * script parsed before the first screen. Ionic's own create waits for the element to be defined.
 */
function lazyDefine(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () => {
    defined ??= load().then(
      (m) => m.defineCustomElement(),
      (err: unknown) => {
        // A failed fetch (offline for a moment) may be tried again on the next create.
        defined = undefined;
        throw err;
      },
    );
    return defined;
  };
}

const defineAlert = lazyDefine(() => import('@ionic/core/components/ion-alert.js'));
const defineToast = lazyDefine(() => import('@ionic/core/components/ion-toast.js'));
const defineActionSheet = lazyDefine(() => import('@ionic/core/components/ion-action-sheet.js'));
const defineModal = lazyDefine(() => import('@ionic/core/components/ion-modal.js'));

/**
 * Fetches the toast and alert components ahead of their first use, in idle time after the first
 * screen has drawn: with the server gone later, "No Internet Connection" can still be shown.
 * (The loading overlay ships with the first screen.) A failed fetch is tried again on first use.
 */
export async function preloadOverlays(): Promise<void> {
  await Promise.all([defineToast(), defineAlert()]);
}

/**
 * Fetches the page transitions ahead of the first screen change. Ionic imports them on first use
 * from these very files; importing the same files gives both imports one piece of the build, so
 * Ionic's later import is answered from memory, also offline. The names belong to the pinned
 * @ionic/core version: after an update the build fails here if they moved.
 */
export async function preloadTransitions(): Promise<void> {
  await Promise.all([
    // @ts-expect-error Ionic ships no type declarations for its internal files
    import('@ionic/core/components/p-ls85vUWB.js'),
    // @ts-expect-error Ionic ships no type declarations for its internal files
    import('@ionic/core/components/p-DiqHxuia.js'),
  ]);
}

export { Platform } from '@ionic/angular/common';
export type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave, ModalOptions } from '@ionic/angular/common';
export type { ActionSheetOptions, AlertOptions, AlertButton, LoadingOptions, ToastOptions } from '@ionic/core/components';

export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }

  override async create(opts?: ToastOptions): Promise<HTMLIonToastElement> {
    await defineToast();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayBaseController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController);
  }

  override async create(opts?: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    await defineActionSheet();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}

/** Modals whose content is an Angular page, created through Ionic's Angular delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModal();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
