import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-favoritedetail',
  templateUrl: 'favoritedetail.html',
  standalone: false,
})
export class FavoritedetailPage {}
