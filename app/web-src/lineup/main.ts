// The lineup editor's scripts, the duplicate marker first, then the picker.
import { startDupes } from './dupes.js';
import { startPicker } from './picker.js';

startDupes();
startPicker();
