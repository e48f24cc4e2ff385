import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector, EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders, provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { ModalOptions } from '@ionic/angular/common';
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
 *
 * Nothing here imports '@ionic/angular/common' (only its types): that entry also re-exports the
 * form accessors and the router outlet, and the bundler would then put all of @angular/forms and
 * @angular/router that later pages use into the start-up code. The controllers' thin base is
 * written here instead, and the modal delegate, which lives only there, is fetched with the
 * first modal.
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

export { Platform } from '@ionic/angular/platform';
export type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave, ModalOptions } from '@ionic/angular/common';
export type { ActionSheetOptions, AlertOptions, AlertButton, LoadingOptions, ToastOptions } from '@ionic/core/components';

export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/** What each of Ionic's overlay controllers offers (its create, dismiss and top). */
interface OverlayCtrl<Opts, Overlay> {
  create(opts: Opts): Promise<Overlay>;
  dismiss(data?: any, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/** The shape of Ionic's own base controller: create, dismiss the top (or `id`), the top one. */
class OverlayBaseController<Opts, Overlay> {
  constructor(private readonly ctrl: OverlayCtrl<Opts, Overlay>) {}

  create(opts?: Opts): Promise<Overlay> {
    return this.ctrl.create((opts ?? {}) as Opts);
  }

  dismiss(data?: any, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.ctrl.getTop();
  }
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

/**
 * Ionic's menu controller, for a side menu that is built only when a screen first switches it on.
 * Until then there is no menu, which is what "off" means: switching it off, toggling or opening
 * it does nothing. Without a builder (a menu in the layout from the start) it is Ionic's as is.
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  private build: (() => Promise<void>) | undefined;
  private built: Promise<void> | undefined;

  /** How the menu is built, on its first switch-on. */
  buildOnFirstEnable(build: () => Promise<void>): void {
    this.build = build;
  }

  /** Whether a menu is in the layout (after building it, when `create`). */
  private async present(create: boolean): Promise<boolean> {
    if (!this.build) return true;
    if (!this.built) {
      if (!create) return false;
      const building = this.build();
      this.built = building;
      // A build that failed (its code could not be fetched) is tried again on the next switch-on.
      building.catch(() => {
        if (this.built === building) this.built = undefined;
      });
    }
    await this.built;
    return true;
  }

  async enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await this.present(shouldEnable)) ? menuController.enable(shouldEnable, menuId) : undefined;
  }

  async swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await this.present(shouldEnable)) ? menuController.swipeGesture(shouldEnable, menuId) : undefined;
  }

  async open(menuId?: string): Promise<boolean> {
    return (await this.present(false)) && menuController.open(menuId);
  }

  async close(menuId?: string): Promise<boolean> {
    return (await this.present(false)) && menuController.close(menuId);
  }

  async toggle(menuId?: string): Promise<boolean> {
    return (await this.present(false)) && menuController.toggle(menuId);
  }

  async isOpen(menuId?: string): Promise<boolean> {
    return (await this.present(false)) && menuController.isOpen(menuId);
  }

  async isEnabled(menuId?: string): Promise<boolean> {
    return (await this.present(false)) && menuController.isEnabled(menuId);
  }

  async get(menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await this.present(false)) ? menuController.get(menuId) : undefined;
  }
}

/** Ionic's Angular delegate for modal pages; it comes with the first modal (see above). */
let modalDelegate: Promise<(environment: EnvironmentInjector, injector: Injector, custom?: Injector) => unknown> | undefined;

function loadModalDelegate(environment: EnvironmentInjector): NonNullable<typeof modalDelegate> {
  modalDelegate ??= import('./ionic-modal-delegate').then(
    (m) => m.modalDelegateFactory(environment),
    (err: unknown) => {
      modalDelegate = undefined;
      throw err;
    },
  );
  return modalDelegate;
}

/** Modals whose content is an Angular page, created through Ionic's Angular delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const [, delegateFor] = await Promise.all([defineModal(), loadModalDelegate(this.environmentInjector)]);
    const { injector: customInjector, ...rest } = opts;
    return super.create({ ...rest, delegate: delegateFor(this.environmentInjector, this.injector, customInjector) } as ModalOptions);
  }
}
