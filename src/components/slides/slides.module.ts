import { NgModule } from '@angular/core';
import { SlidesComponent } from './slides';

/** The slider of the dashboard's wallet board and the wallet screen; only their pages load it. */
@NgModule({
  declarations: [SlidesComponent],
  exports: [SlidesComponent],
})
export class SlidesModule {}

export { SlidesComponent };
