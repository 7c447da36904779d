// The column of categories: which show, how big their buttons are, which one is chosen, and
// what a tap says.
import type { BusMessage } from '../foundation/actions';
import type { Category } from '../foundation/records';
import type { ScreenState } from '../ui/screen-controller';
import { sameId, type Id } from '../util/ids';
import { categoryButtonSize } from './layout';
import type { SalesServices } from './sales-services';

export interface CategoriesServices extends Pick<SalesServices, 'comms' | 'mItems'> {
  environment: Pick<SalesServices['environment'], 'catsize' | 'bigger_buttons'> &
    Partial<Pick<SalesServices['environment'], 'inic_klasifikator'>>;
}

export class CategoriesState implements ScreenState {
  // read once, when the screen is made
  readonly categories: Category[];
  readonly size: { font: number; padding: number };
  readonly bigger: boolean;
  /** the category whose items the grid shows: the first one's, then the one tapped */
  private chosen: Id | null;

  constructor(
    private readonly s: CategoriesServices,
    private readonly redraw: () => void = () => {},
  ) {
    this.categories = s.mItems.getCategories();
    this.size = categoryButtonSize(s.environment.catsize);
    this.bigger = s.environment.bigger_buttons;
    const first = String(s.environment.inic_klasifikator ?? '');
    this.chosen = first === '' ? null : (s.mItems.getCategory(first)?.ID ?? null);
  }

  isChosen(c: Category): boolean {
    return sameId(c.ID, this.chosen);
  }

  onMessage(m: BusMessage): void {
    if (m.action !== 'select_category') return;
    this.chosen = m.data;
    this.redraw();
  }

  /** A tap shows that category's items. */
  select(c: Category): void {
    this.s.comms.sendData({ action: 'select_category', data: c.ID });
  }
}
