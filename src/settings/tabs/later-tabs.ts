// The tabs other than "Profil", the one a first start shows: their elements come in a file of
// their own, fetched when one is first opened or while the page is idle.
import './application-tab';
import './devices-tab';
import './display-tab';
import './fiscal-tab';
import './positions-tab';
