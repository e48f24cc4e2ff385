import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PageNav } from './page-nav';
import { PAGE_LINKS } from './pages';

describe('page registry', () => {
  it('holds 65 unique names whose segments follow from the names', () => {
    expect(PAGE_LINKS.length).toBe(65);
    expect(new Set(PAGE_LINKS.map((l) => l.name)).size).toBe(65);
    const seg = (n: string) => n.replace(/Page$/, '').replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
    for (const l of PAGE_LINKS) expect(l.segment).toBe(seg(l.name));
    expect(PAGE_LINKS.find((l) => l.name === 'Trading2Page')?.segment).toBe('trading2');
    expect(PAGE_LINKS.find((l) => l.name === 'LoginAuthPage')?.segment).toBe('login-auth');
  });

  it('rejects an unknown name', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const nav = TestBed.inject(PageNav);
    await expect(nav.resolve('AuthGooglePage')).rejects.toThrow();
  });
});
