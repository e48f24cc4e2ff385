/*
 * Declares the portfolio page, importing the pressable directive on its own beside the shared
 * module, and re-exports the page.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PressableDirective } from '../../../components/pressable/pressable';
import { PortfolioPage } from './portfolio';

@NgModule({
  declarations: [PortfolioPage],
  imports: [SharedModule, PressableDirective],
})
export class PortfolioPageModule {}

export { PortfolioPage };
