import { LitElement } from 'lit';
import { property } from 'lit/decorators/property.js';

/** A tab of the settings screen: it draws the tab's state, which the screen hands it. */
export class TabElement<S> extends LitElement {
  // the state changes in place: each redraw of the screen draws the tab anew
  @property({ attribute: false, hasChanged: () => true }) state?: S;
}
