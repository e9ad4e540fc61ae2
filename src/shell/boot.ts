// Imported by the program's entry before the router: the stored keys are read and the token asked
// for while the router and the first screen load, not after.
import { restore } from '../enrollment/service';

void restore();
