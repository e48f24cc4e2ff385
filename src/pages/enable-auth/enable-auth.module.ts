/*
 * Declares the non-standalone enable-auth screen, giving its template what SharedModule exports.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { EnableAuthPage } from './enable-auth';

@NgModule({
  declarations: [EnableAuthPage],
  imports: [SharedModule],
})
export class EnableAuthPageModule {}

export { EnableAuthPage };
