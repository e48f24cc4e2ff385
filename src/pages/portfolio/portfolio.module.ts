/*
 * Makes the portfolio page usable with the shared module's exports; re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { PortfolioPage } from './portfolio';

@NgModule({
  declarations: [PortfolioPage],
  imports: [SharedModule],
})
export class PortfolioPageModule {}

export { PortfolioPage };
