/*
 * Declares the about page for Angular and re-exports its class beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { AboutPage } from './about';

@NgModule({
  declarations: [AboutPage],
  imports: [SharedModule],
})
export class AboutPageModule {}

export { AboutPage };
