// The script the Hermes check runs on the VM: the phone's globals first, then every case.
import './phoneGlobals';

import { everyOutcome } from './outcomes';
import { printResult } from './vmOutput';

printResult(everyOutcome);
