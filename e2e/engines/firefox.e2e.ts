// The road of one bill and the settings screen in Debian's Firefox ESR, headless, through
// puppeteer-core over WebDriver BiDi.
import { roadSuite } from './suite';
import { firefoxEsr } from './puppeteer';

// Firefox says so on the console when a permission is asked without a user's gesture
roadSuite('Firefox', firefoxEsr, { quietConsole: /permission|Notification/i });
