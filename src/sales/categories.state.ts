// The column of categories: which show, how big their buttons are, and what a tap says.
import type { Category } from '../foundation/records';
import { categoryButtonSize } from './layout';
import type { SalesServices } from './sales-services';

export interface CategoriesServices extends Pick<SalesServices, 'comms' | 'mItems'> {
  environment: Pick<SalesServices['environment'], 'catsize' | 'bigger_buttons'>;
}

export class CategoriesState {
  // read once, when the screen is made
  readonly categories: Category[];
  readonly size: { font: number; padding: number };
  readonly bigger: boolean;

  constructor(private readonly s: CategoriesServices) {
    this.categories = s.mItems.getCategories();
    this.size = categoryButtonSize(s.environment.catsize);
    this.bigger = s.environment.bigger_buttons;
  }

  /** A tap shows that category's items. */
  select(c: Category): void {
    this.s.comms.sendData({ action: 'select_category', data: c.ID });
  }
}
