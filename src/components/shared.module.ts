import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { PipesModule } from '../pipes/pipes.module';
import { DirectivesModule } from '../directives/directives.module';

/**
 * What every page module needs: Angular's common directives, the translate pipe, the app's pipes
 * and directives. Ionic's components and the form modules come from each page module, which takes
 * only what its own template uses: no screen then loads another screen's controls.
 */
@NgModule({
  imports: [CommonModule, TranslateModule, PipesModule, DirectivesModule],
  exports: [CommonModule, TranslateModule, PipesModule, DirectivesModule],
})
export class SharedModule {}
