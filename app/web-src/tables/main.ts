// The table enhancer's page script: enhances the page once, and leaves its function on the
// window for the page chrome to call after every page it swaps in.
import '../lib/page-globals.js';
import { enhanceTables } from './enhance.js';

window.enhanceTables = enhanceTables;
enhanceTables();
