// Imported by the program's entry before the router: the stored keys and answers are read and the
// token asked for while the router and the first screen load, not after.
import { readStoredCache } from '../api/persist';
import { restore } from '../enrollment/service';

void restore();
void readStoredCache();
