// The item grid: which items show, which position a tap goes to and with what quantity.
import type { BusMessage } from '../foundation/actions';
import type { Item, Pozicija } from '../foundation/records';
import type { ScreenState } from '../ui/screen-controller';
import { buildStavka } from './bill-line';
import type { PositionsModel, SalesServices } from './sales-services';

/**
 * The target position and its quantity change together, in follow(), and AddItem reads whatever
 * was followed last. Choosing a category touches neither, so a tap after it still goes to the same
 * position.
 */
export class ItemsState implements ScreenState {
  items: Item[] = [];
  slijed = 1;
  pozicija_id = '';

  constructor(
    private readonly s: Pick<SalesServices, 'mItems' | 'mInfo'> & {
      mPozicije: Pick<PositionsModel, 'getPozicije' | 'find' | 'addPozicijaItem'>;
    },
    inic_klasifikator: string,
    private readonly redraw: () => void = () => {},
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    if (inic_klasifikator !== '') {
      const category = s.mItems.getCategory(inic_klasifikator);
      this.items = category ? s.mItems.getCategoryItems(category.ID) : [];
    }
    // With no position loaded yet the id stays '' and taps do nothing until a later message
    // supplies one.
    this.follow(s.mPozicije.getPozicije()[0]);
  }

  private follow(p: Pozicija | undefined): void {
    // An unknown position keeps the previous target and quantity.
    if (!p) return;
    this.pozicija_id = p._id;
    // A missing, zero or non-numeric quantity becomes 1; '3' becomes 3.
    this.slijed = Number(p.Slijed) || 1;
  }

  onMessage(m: BusMessage): void {
    switch (m.action) {
      case 'select_category':
        this.items = this.s.mItems.getCategoryItems(m.data);
        // Only this case redraws, because the grid draws items but neither the position nor the
        // quantity.
        this.redraw();
        break;
      case 'pozicije_initiated':
        this.follow(this.s.mPozicije.getPozicije()[0]);
        break;
      case 'pozicija_switched':
      case 'slijed_update':
        this.follow(this.s.mPozicije.find(m.id));
        break;
      default:
        break;
    }
  }

  /** One new line on the current position per tap. */
  AddItem(item: Item): void {
    if (this.pozicija_id === '') return;
    const line = buildStavka(item, this.slijed, this.s.mInfo);
    // Without a line the tap is logged and the position stays unchanged.
    if (!line) {
      this.log('[AddItem] error: ', `the price of item ${String(item.ID)} is no number`);
      return;
    }
    this.s.mPozicije.addPozicijaItem(this.pozicija_id, line);
  }
}
