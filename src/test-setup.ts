import { Util } from './app/providers/utils/util';

// Unit tests run quiet; a test that reads the debug log turns it on itself.
Util.IS_DEBUG = false;
