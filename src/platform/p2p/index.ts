// js/p2p.js: the live pages' connections, added to the page's platform object. Only the live pages
// load it (front matter `scripts:`).
import { installPlatform } from '../index';
import { broadcasts } from './broadcast';
import { rooms } from './room';

installPlatform({ rooms, broadcasts });
