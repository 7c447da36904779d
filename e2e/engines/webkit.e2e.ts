// The road of one bill and the settings screen in WebKitGTK (Debian's webkit2gtk-driver) on a
// virtual display, through selenium-webdriver.
import { roadSuite } from './suite';
import { webkitGtk } from './webdriver-classic';

roadSuite('WebKitGTK', webkitGtk);
