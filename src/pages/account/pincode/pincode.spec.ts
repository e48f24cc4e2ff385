/*
 * Checks the placeholder page from two sides: how it is registered (selector, segment and the
 * module that loads it) and what it renders. The rendering tests go through create(), which builds
 * the real module around a storage double, so a test can prove that the storage was left alone.
 * The double is shared by the tests, so its call records are cleared before each one.
 */
import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../../../core/ionic';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { PageNav } from '../../../app/page-nav';
import { PAGE_LINKS } from '../../../app/pages';
import { StorageService } from '../../../providers/storage/storage';
import { PincodePage, PincodePageModule } from './pincode.module';

describe('PincodePage', () => {
  const storage = { get: vi.fn(), set: vi.fn() };

  function create() {
    TestBed.configureTestingModule({
      imports: [PincodePageModule, TranslateModule.forRoot()],
      providers: [provideIonicAngular({}), { provide: StorageService, useValue: storage }],
    });
    // A dictionary text for the word must not replace the fixed title.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { pincode: 'PIN Code' });
    translate.use('en');
    const fixture = TestBed.createComponent(PincodePage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => vi.clearAllMocks());

  it('is page-pincode, loaded on first use from its module under the name PincodePage', async () => {
    expect(reflectComponentType(PincodePage)!.selector).toBe('page-pincode');
    const link = PAGE_LINKS.find((l) => l.name === 'PincodePage')!;
    expect(link.segment).toBe('pincode');
    // load() yields the module's exports, so the page class has to be exported next to the
    // NgModule for the lookup by name to work.
    const mod = await link.load();
    expect(mod['PincodePage']).toBe(PincodePage);
    expect(mod['PincodePageModule']).toBe(PincodePageModule);
  });

  it('shows the fixed title "pincode", whatever the dictionary holds, over an empty padded body', () => {
    const el: HTMLElement = create().nativeElement;
    expect(el.querySelector('ion-header ion-title')!.textContent!.trim()).toBe('pincode');
    const content = el.querySelector('ion-content')!;
    expect(content.classList).toContain('ion-padding');
    expect(content.textContent!.trim()).toBe('');
  });

  it('keeps the page stack, reads no stored key and follows no theme', () => {
    const fixture = create();
    // The comparison is by identity: the page must hold the injector's own PageNav, not a second
    // one with a separate stack.
    expect(fixture.componentInstance.navCtrl).toBe(TestBed.inject(PageNav));
    expect(storage.get).not.toHaveBeenCalled();
    expect(storage.set).not.toHaveBeenCalled();
    expect(Object.keys(fixture.componentInstance)).not.toContain('user_theme');
    // The substring selectors match a theme class whatever the colour, such as white_bg or
    // grey_custom_button.
    expect(fixture.nativeElement.querySelector('[class*="_bg"], [class*="custom_button"]')).toBeNull();
  });
});
